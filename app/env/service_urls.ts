/** Where the web build reaches the services that stand in for the device's Firebase and Google. */
export interface ServiceUrls {
  remoteConfigUrl: string;
  googleSignInUrl: string;
  /** The dev document store (agreement and about-us texts). */
  documentStoreUrl: string;
  /**
   * The local backend's stand-in checkout; null when the build has no backend address (a
   * production build), which then uses the payment provider's own checkout.
   */
  devCheckoutUrl: string | null;
}

export interface ServiceUrlEnv {
  MORVADESK_REMOTE_CONFIG_URL?: string | undefined;
  MORVADESK_DEV_GOOGLE_URL?: string | undefined;
  MORVADESK_PARSE_SERVER_URL?: string | undefined;
}

/**
 * An address given at build time wins; otherwise the service sits next to the backend (same
 * origin as its server URL), or on the app's own origin.
 */
export function serviceUrlsFrom(env: ServiceUrlEnv): ServiceUrls {
  const origin = originOf(env.MORVADESK_PARSE_SERVER_URL);
  return {
    remoteConfigUrl: env.MORVADESK_REMOTE_CONFIG_URL || `${origin}/remote-config`,
    googleSignInUrl: env.MORVADESK_DEV_GOOGLE_URL || `${origin}/dev-google`,
    documentStoreUrl: `${origin}/documents`,
    devCheckoutUrl: origin === "" ? null : `${origin}/dev-checkout`,
  };
}

function originOf(url: string | undefined): string {
  if (!url) return "";
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

export const serviceUrls: ServiceUrls = serviceUrlsFrom({
  MORVADESK_REMOTE_CONFIG_URL: import.meta.env.MORVADESK_REMOTE_CONFIG_URL,
  MORVADESK_DEV_GOOGLE_URL: import.meta.env.MORVADESK_DEV_GOOGLE_URL,
  MORVADESK_PARSE_SERVER_URL: import.meta.env.MORVADESK_PARSE_SERVER_URL,
});
