/**
 * Build settings that only the production flavour reads: its Firebase web app (with the web
 * push key of its messaging) and Google sign-in client. None has a default: a production build without one of them fails, so no
 * key is ever built in. They are public identifiers of the app, not secrets; secrets never
 * reach a bundle.
 */
export const PRODUCTION_SETTINGS = [
  "MORVADESK_FIREBASE_API_KEY",
  "MORVADESK_FIREBASE_PROJECT_ID",
  "MORVADESK_FIREBASE_APP_ID",
  "MORVADESK_FIREBASE_MESSAGING_SENDER_ID",
  "MORVADESK_FIREBASE_MEASUREMENT_ID",
  "MORVADESK_FIREBASE_VAPID_KEY",
  "MORVADESK_GOOGLE_CLIENT_ID",
] as const;

export type ProductionSetting = (typeof PRODUCTION_SETTINGS)[number];

/** The names a production build lacks (unset or blank). */
export function missingProductionSettings(
  env: Readonly<Record<string, string | undefined>>,
): ProductionSetting[] {
  return PRODUCTION_SETTINGS.filter((name) => !(env[name] ?? "").trim());
}

/** Throws, naming every missing setting, when a production build lacks any. */
export function checkProductionSettings(env: Readonly<Record<string, string | undefined>>): void {
  const missing = missingProductionSettings(env);
  if (missing.length > 0) {
    throw new Error(
      `A production build needs these settings: ${missing.join(", ")} (see README, Settings)`,
    );
  }
}

/** Stand-in values for builds that are measured, never deployed (the bundle-size bench). */
export function placeholderProductionEnv(): Record<ProductionSetting, string> {
  return Object.fromEntries(
    PRODUCTION_SETTINGS.map((name) => [name, `placeholder-${name.toLowerCase()}`]),
  ) as Record<ProductionSetting, string>;
}
