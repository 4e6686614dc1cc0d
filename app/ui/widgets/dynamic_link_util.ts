import { useEffect, useRef } from "react";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { runDetached } from "../../../platform/async/detached";
import {
  dynamicLinksProvider,
  type PendingDynamicLinkData,
} from "../../../platform/dynamic_links/dynamic_links";
import { useReader } from "../../../platform/providers/react";
import { FirebaseMessagingService, updateObjectIdProvider } from "../../provider_setup";
import { UpdateDetailsRoute } from "../../route_values";
import { useAppNavigator } from "./app_navigator";
import type { UiContext } from "./ui_context";

const UPDATE_PREFIX = "/nu/";

/** The path of a link's address; "" when it is not an address. */
function pathOf(link: string): string {
  try {
    return new URL(link).pathname;
  } catch {
    return "";
  }
}

export class DynamicLinkUtil {
  private constructor() {}

  /** Opens the update an incoming link's path names ("/nu/<id>"); any other path is ignored. */
  static navigateToItemDetail({ reader, navigator }: UiContext, path: string): void {
    if (path.length <= UPDATE_PREFIX.length) return;
    if (!path.startsWith(UPDATE_PREFIX)) return;
    const objectId = path.substring(UPDATE_PREFIX.length);
    reader.read(updateObjectIdProvider.notifier).state = objectId;
    navigator.push(UpdateDetailsRoute);
    void reader.read(analyticsProvider).logSelectContent("update dynamic link", objectId);
  }
}

/**
 * Listens for links that arrive while the app runs, then opens the link that started it. A
 * failure reported by the link stream is only logged to analytics.
 */
export async function initDynamicLinks(context: UiContext): Promise<void> {
  const links = context.reader.read(dynamicLinksProvider);
  const open = (data: PendingDynamicLinkData | null) => {
    if (data?.link) DynamicLinkUtil.navigateToItemDetail(context, pathOf(data.link));
  };
  links.onLink.listen(open, (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    void context.reader.read(analyticsProvider).logEvent("updateDynamicLink", { error: message });
  });
  open(await links.getInitialLink());
}

/**
 * The start-up page's outside wiring, once for its life: the messaging service made on the
 * first build, then after it push messages and incoming links, neither awaited nor undone.
 */
export function useStartupWiring(): void {
  const reader = useReader();
  const navigator = useAppNavigator();
  const service = useRef<FirebaseMessagingService | null>(null);
  service.current ??= FirebaseMessagingService.getInstance();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const context: UiContext = { reader, navigator };
    runDetached(reader, () => service.current?.handleMessage(reader));
    runDetached(reader, () => initDynamicLinks(context));
  }, [reader, navigator]);
}
