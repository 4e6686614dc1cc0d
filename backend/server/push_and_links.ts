import type { Express } from "express";
import type { ParseRest } from "../rest_client";
import { appLinkSettings } from "./app_links";
import { loopbackCors } from "./cors";
import { DevPushHub, devPushControlRouter, devPushStreamRouter } from "./dev_push";
import { SHORT_LINK_PATH, shortLinksRouter } from "./short_links";

/**
 * Push messages and short links: the send control (before the other /control routes, which
 * would refuse it), the devices' message stream and the short-link routes.
 */
export function mountPushAndLinks(
  app: Express,
  options: { origin: string; masterKey: string; masterRest: ParseRest },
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
    loopbackCors,
    shortLinksRouter(options.origin, appLinkSettings(options.origin).storeListingUrl),
  );
}
