import type { Express } from "express";
import type { ParseRest } from "../rest_client";
import { appLinkSettings } from "./app_links";
import { appCors, loopbackCors } from "./cors";
import { DevPushHub, devPushControlRouter, devPushStreamRouter } from "./dev_push";
import { SHORT_LINK_PATH, shortLinksRouter } from "./short_links";

/**
 * Push messages and short links: the send control (before the other /control routes, which
 * would refuse it), the devices' message stream and the short-link routes (which also answer
 * the configured app origins).
 */
export function mountPushAndLinks(
  app: Express,
  options: {
    origin: string;
    masterKey: string;
    masterRest: ParseRest;
    /** App page origins allowed besides loopback on the short-link routes. */
    appOrigins?: readonly string[];
  },
): void {
  const hub = new DevPushHub();
  app.use(
    "/control/messages",
    loopbackCors,
    devPushControlRouter(options.masterKey, options.masterRest, hub),
  );
  app.use("/dev-messaging", loopbackCors, devPushStreamRouter(hub));
  app.use(
    SHORT_LINK_PATH,
    appCors(options.appOrigins ?? []),
    shortLinksRouter(options.origin, appLinkSettings(options.origin).storeListingUrl, {
      rest: options.masterRest,
      appOrigins: options.appOrigins ?? [],
    }),
  );
}
