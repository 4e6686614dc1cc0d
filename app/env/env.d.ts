// Build-time settings the bundler writes into the code (vite.config.ts lists them one by one,
// so no other variable of the build environment can reach the bundle).
interface ImportMetaEnv {
  readonly MORVADESK_CRYPTO_KEY?: string;
  readonly MORVADESK_PARSE_SERVER_URL?: string;
  readonly MORVADESK_PARSE_LIVE_QUERY_URL?: string;
  readonly MORVADESK_PARSE_APP_ID?: string;
  readonly MORVADESK_PARSE_CLIENT_KEY?: string;
  readonly MORVADESK_REMOTE_CONFIG_URL?: string;
  readonly MORVADESK_DEV_GOOGLE_URL?: string;
  readonly MORVADESK_VIDEO_API_URL?: string;
  readonly MORVADESK_VIDEO_WATCH_URL?: string;
  readonly MORVADESK_SUPPORT_PHONE?: string;
  readonly MORVADESK_CHAT_URL?: string;
  readonly MORVADESK_STORE_URL?: string;
  readonly MORVADESK_LINK_WEB_HOST?: string;
  readonly MORVADESK_LINK_DOMAIN?: string;
  readonly MORVADESK_LINK_ASSET_HOST?: string;
  readonly MORVADESK_LINK_STORE_HOST?: string;
  readonly MORVADESK_APPLICATION_ID?: string;
  readonly MORVADESK_SHORT_LINKS_URL?: string;
  /** Where a built app's service worker is; empty on the dev server. */
  readonly MORVADESK_SERVICE_WORKER_URL?: string;
  readonly MORVADESK_FIREBASE_API_KEY?: string;
  readonly MORVADESK_FIREBASE_PROJECT_ID?: string;
  readonly MORVADESK_FIREBASE_APP_ID?: string;
  readonly MORVADESK_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly MORVADESK_FIREBASE_MEASUREMENT_ID?: string;
  readonly MORVADESK_GOOGLE_CLIENT_ID?: string;
  readonly MORVADESK_FIREBASE_VAPID_KEY?: string;
}
