import {
  dynamicLinksProvider,
  type DynamicLinkParameters,
} from "../../platform/dynamic_links/dynamic_links";
import { provider, type Reader } from "../../platform/providers";
import type { DynamicLinkSettings } from "../env/dynamic_link_settings";
import { dynamicLinkSettingsProvider } from "../env/dynamic_link_settings";
import type { Update } from "../models/update";

/** The path of an update's deep link. */
export const UPDATE_LINK_PREFIX = "/nu/";

/** What an update's short link is built from. */
export function updateLinkParameters(
  settings: DynamicLinkSettings,
  update: Pick<Update, "objectId" | "title">,
): DynamicLinkParameters {
  const store = `${settings.storeHost}/store/apps/details?${new URLSearchParams({ id: settings.applicationId }).toString()}`;
  return {
    link: `${settings.webHost}${UPDATE_LINK_PREFIX}${encodeURIComponent(update.objectId)}`,
    uriPrefix: settings.linkDomain,
    android: {
      packageName: settings.applicationId,
      minimumVersion: 32,
      fallbackUrl: store,
    },
    googleAnalytics: { campaign: "Update share", medium: "social", source: "app" },
    socialMetaTag: {
      title: "MorvaDesk Update",
      description: update.title,
      imageUrl: `${settings.assetHost}/assets/logo_icon_192x192.png`,
    },
  };
}

/** Builds the short link of an update and gives its address; fails when none could be built. */
export async function generateDynamicLink(
  read: Reader,
  update: Pick<Update, "objectId" | "title">,
): Promise<string> {
  const parameters = updateLinkParameters(read.read(dynamicLinkSettingsProvider), update);
  const link = await read.read(dynamicLinksProvider).buildShortLink(parameters);
  return link.shortUrl;
}

/** `generateDynamicLink` for screens, which reach services through providers. */
export const generateDynamicLinkProvider = provider(() => generateDynamicLink, {
  name: "generateDynamicLinkProvider",
});
