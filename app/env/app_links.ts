import { APPLICATION_ID } from "../../platform/package_info/package_info";
import { provider } from "../../platform/providers";

/** Where the app sends people outside itself: the support chat and its store listing. */
export interface AppLinks {
  /** The support number in international form, with its leading "+". */
  supportPhone: string;
  /** The click-to-chat address; a chat adds "/", the number without "+" and "?text=…". */
  chatServiceUrl: string;
  /** The app's store listing page. */
  storeListingUrl: string;
}

export interface AppLinkEnv {
  MORVADESK_SUPPORT_PHONE?: string | undefined;
  MORVADESK_CHAT_URL?: string | undefined;
  MORVADESK_STORE_URL?: string | undefined;
}

export const DEFAULT_SUPPORT_PHONE = "+918047102200";
export const PUBLIC_CHAT_URL = "https://wa.me";
export const PUBLIC_STORE_LISTING_URL = `https://play.google.com/store/apps/details?id=${encodeURIComponent(APPLICATION_ID)}`;

/** What the build gives wins; otherwise the public services. */
export function appLinksFrom(env: AppLinkEnv): AppLinks {
  return {
    supportPhone: env.MORVADESK_SUPPORT_PHONE || DEFAULT_SUPPORT_PHONE,
    chatServiceUrl: (env.MORVADESK_CHAT_URL || PUBLIC_CHAT_URL).replace(/\/+$/, ""),
    storeListingUrl: env.MORVADESK_STORE_URL || PUBLIC_STORE_LISTING_URL,
  };
}

export const CHAT_GREETING = "Hey! I'm inquiring about the service you are providing";

/**
 * The click-to-chat link with the greeting typed in. The chat service takes the number without
 * its "+"; anything but digits is dropped so the number cannot change the link's path.
 */
export function chatLink(links: AppLinks, text: string = CHAT_GREETING): string {
  const number = links.supportPhone.replace(/\D/g, "");
  return `${links.chatServiceUrl}/${number}?${new URLSearchParams({ text }).toString()}`;
}

export const appLinks: AppLinks = appLinksFrom({
  MORVADESK_SUPPORT_PHONE: import.meta.env.MORVADESK_SUPPORT_PHONE,
  MORVADESK_CHAT_URL: import.meta.env.MORVADESK_CHAT_URL,
  MORVADESK_STORE_URL: import.meta.env.MORVADESK_STORE_URL,
});

/** The build's outside links; tests override them. */
export const appLinksProvider = provider<AppLinks>(() => appLinks, { name: "appLinksProvider" });
