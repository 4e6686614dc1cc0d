import type { FlavorMap } from "./config";

/** The build-time settings of the dev flavour's backend (the local Parse Server). */
export interface DevBuildEnv {
  MORVADESK_PARSE_SERVER_URL?: string | undefined;
  MORVADESK_PARSE_LIVE_QUERY_URL?: string | undefined;
  MORVADESK_PARSE_APP_ID?: string | undefined;
  MORVADESK_PARSE_CLIENT_KEY?: string | undefined;
  MORVADESK_CRYPTO_KEY?: string | undefined;
}

/**
 * The dev flavour map: debug on, and its own backend connection settings (a flavour whose
 * name starts with "dev" uses these in place of the remote configuration). Every value comes
 * from the build; none is written here.
 */
export function devFlavorFrom(env: DevBuildEnv): FlavorMap {
  return Object.freeze({
    flavorName: "dev",
    configKey: "parse_config_dev",
    youTubeAPIKey: "youTubeAPIKeyDev",
    cryptoKey: env.MORVADESK_CRYPTO_KEY ?? "",
    debug: true,
    parseConfig: Object.freeze({
      clientKey: env.MORVADESK_PARSE_CLIENT_KEY ?? "",
      serverUrl: env.MORVADESK_PARSE_SERVER_URL ?? "",
      liveQueryUrl: env.MORVADESK_PARSE_LIVE_QUERY_URL ?? "",
      applicationId: env.MORVADESK_PARSE_APP_ID ?? "",
    }),
  });
}

export const devFlavor: FlavorMap = devFlavorFrom({
  MORVADESK_PARSE_SERVER_URL: import.meta.env.MORVADESK_PARSE_SERVER_URL,
  MORVADESK_PARSE_LIVE_QUERY_URL: import.meta.env.MORVADESK_PARSE_LIVE_QUERY_URL,
  MORVADESK_PARSE_APP_ID: import.meta.env.MORVADESK_PARSE_APP_ID,
  MORVADESK_PARSE_CLIENT_KEY: import.meta.env.MORVADESK_PARSE_CLIENT_KEY,
  MORVADESK_CRYPTO_KEY: import.meta.env.MORVADESK_CRYPTO_KEY,
});
