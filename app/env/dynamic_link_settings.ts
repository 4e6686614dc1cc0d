import { provider } from "../../platform/providers";

/** Where the app's links point and where they are built; settings of the build. */
export interface DynamicLinkSettings {
  /** The origin of the deep links ("/nu/<id>" is added). */
  webHost: string;
  /** The short links' domain; the app's own share link is "<linkDomain>/app". */
  linkDomain: string;
  /** Where the social preview image is served. */
  assetHost: string;
  /** The store whose "/store/apps/details?id=" page lists the app. */
  storeHost: string;
  /** The app's application identifier in the store. */
  applicationId: string;
  /** The short-link service's create address; null when the build has none. */
  shortLinksUrl: string | null;
  /** The local backend's message stream (dev builds only); null otherwise. */
  messagingStreamUrl: string | null;
}

export interface DynamicLinkEnv {
  MORVADESK_LINK_WEB_HOST?: string | undefined;
  MORVADESK_LINK_DOMAIN?: string | undefined;
  MORVADESK_LINK_ASSET_HOST?: string | undefined;
  MORVADESK_LINK_STORE_HOST?: string | undefined;
  MORVADESK_APPLICATION_ID?: string | undefined;
  MORVADESK_SHORT_LINKS_URL?: string | undefined;
  /** Set only in dev builds: the local backend, which delivers the push messages. */
  MORVADESK_PARSE_SERVER_URL?: string | undefined;
}

function originOf(url: string | undefined): string {
  if (!url) return "";
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

const trim = (url: string) => url.replace(/\/+$/, "");

/**
 * The build's values; the web and asset hosts default to the origin the app is served from
 * (a dev server's port is only known when it starts).
 */
export function dynamicLinkSettingsFrom(
  env: DynamicLinkEnv,
  pageOrigin: string,
): DynamicLinkSettings {
  const backend = originOf(env.MORVADESK_PARSE_SERVER_URL);
  return {
    webHost: trim(env.MORVADESK_LINK_WEB_HOST || pageOrigin),
    linkDomain: trim(env.MORVADESK_LINK_DOMAIN ?? ""),
    assetHost: trim(env.MORVADESK_LINK_ASSET_HOST || pageOrigin),
    storeHost: trim(env.MORVADESK_LINK_STORE_HOST ?? ""),
    applicationId: env.MORVADESK_APPLICATION_ID ?? "",
    shortLinksUrl: env.MORVADESK_SHORT_LINKS_URL || null,
    messagingStreamUrl: backend ? `${backend}/dev-messaging/stream` : null,
  };
}

export const dynamicLinkSettings: DynamicLinkSettings = dynamicLinkSettingsFrom(
  {
    MORVADESK_LINK_WEB_HOST: import.meta.env.MORVADESK_LINK_WEB_HOST,
    MORVADESK_LINK_DOMAIN: import.meta.env.MORVADESK_LINK_DOMAIN,
    MORVADESK_LINK_ASSET_HOST: import.meta.env.MORVADESK_LINK_ASSET_HOST,
    MORVADESK_LINK_STORE_HOST: import.meta.env.MORVADESK_LINK_STORE_HOST,
    MORVADESK_APPLICATION_ID: import.meta.env.MORVADESK_APPLICATION_ID,
    MORVADESK_SHORT_LINKS_URL: import.meta.env.MORVADESK_SHORT_LINKS_URL,
    MORVADESK_PARSE_SERVER_URL: import.meta.env.MORVADESK_PARSE_SERVER_URL,
  },
  typeof location === "undefined" ? "" : location.origin,
);

/** The build's link settings; tests override them. */
export const dynamicLinkSettingsProvider = provider<DynamicLinkSettings>(
  () => dynamicLinkSettings,
  { name: "dynamicLinkSettingsProvider" },
);

/** The app's own share link on its link domain. */
export function appShareLink(settings: Pick<DynamicLinkSettings, "linkDomain">): string {
  return `${settings.linkDomain}/app`;
}
