import { randomBytes } from "node:crypto";
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/** The backend's keys. Only the application id and the client key ever leave the backend. */
export interface BackendSettings {
  applicationId: string;
  clientKey: string;
  masterKey: string;
  /** Signs the tokens of the dev Google account picker. */
  devGoogleSecret: string;
  /** Password of the database superuser (PostgreSQL clusters; PGlite has no log-in). */
  databasePassword: string;
  /** The Razorpay key id published in the server config (a test key). */
  razorpayKey: string;
  /** The checkout's secret that signs payments (the dev checkout) and verifies them (cloud code). */
  razorpaySecret: string;
  /** Password of the demo customer account that the demo data holds. */
  demoPassword: string;
  /** The key the local video API accepts; published in the dev remote configuration. */
  videoApiKey: string;
}

/** Environment variables that override the settings file, by setting. */
export const SETTINGS_ENV: Record<keyof BackendSettings, string> = {
  applicationId: "MORVADESK_PARSE_APP_ID",
  clientKey: "MORVADESK_PARSE_CLIENT_KEY",
  masterKey: "MORVADESK_MASTER_KEY",
  devGoogleSecret: "MORVADESK_DEV_GOOGLE_SECRET",
  databasePassword: "MORVADESK_DB_PASSWORD",
  razorpayKey: "MORVADESK_RAZORPAY_KEY",
  razorpaySecret: "MORVADESK_RAZORPAY_SECRET",
  demoPassword: "MORVADESK_DEMO_PASSWORD",
  videoApiKey: "MORVADESK_VIDEO_API_KEY",
};

/** Variables that must never reach a browser build or any other child that does not need them. */
export const SECRET_ENV = [
  SETTINGS_ENV.masterKey,
  SETTINGS_ENV.devGoogleSecret,
  SETTINGS_ENV.databasePassword,
  SETTINGS_ENV.razorpaySecret,
];

const DEFAULT_RAZORPAY_KEY = "rzp_test_morvadesk_local";
/** The demo account's password unless a setting gives another (printed by `npm start`). */
export const DEFAULT_DEMO_PASSWORD = "morvadesk-demo";

const randomKey = (bytes = 24): string => randomBytes(bytes).toString("hex");

function generated(applicationId: string): BackendSettings {
  return {
    applicationId,
    clientKey: randomKey(),
    masterKey: randomKey(),
    devGoogleSecret: randomKey(),
    databasePassword: randomKey(),
    razorpayKey: DEFAULT_RAZORPAY_KEY,
    razorpaySecret: randomKey(),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    videoApiKey: randomKey(16),
  };
}

/** Fresh random settings, for a throwaway backend (tests). */
export function randomSettings(): BackendSettings {
  return generated(`morvadesk-test-${randomKey(4)}`);
}

function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

const KEYS = Object.keys(SETTINGS_ENV) as (keyof BackendSettings)[];

/**
 * Settings of the persistent dev backend: environment variables first, then the git-ignored
 * file, which is created with random keys on first use (readable by its owner only); a
 * setting the file lacks is generated and added to it.
 */
export function loadDevSettings(
  file: string,
  env: NodeJS.ProcessEnv = process.env,
): BackendSettings {
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, "# Local MorvaDesk backend settings (generated; keep private).\n", {
      mode: 0o600,
    });
  }
  const fromFile = parseEnvFile(readFileSync(file, "utf8"));
  const fresh = generated("morvadesk-dev");
  const added = KEYS.filter((k) => !fromFile[SETTINGS_ENV[k]]).map(
    (k) => `${SETTINGS_ENV[k]}=${fresh[k]}\n`,
  );
  if (added.length > 0) {
    appendFileSync(file, added.join(""));
    Object.assign(fromFile, parseEnvFile(added.join("")));
  }
  const pick = (key: keyof BackendSettings): string => {
    const name = SETTINGS_ENV[key];
    const fromEnv = env[name];
    return fromEnv !== undefined && fromEnv !== "" ? fromEnv : (fromFile[name] ?? fresh[key]);
  };
  return {
    applicationId: pick("applicationId"),
    clientKey: pick("clientKey"),
    masterKey: pick("masterKey"),
    devGoogleSecret: pick("devGoogleSecret"),
    databasePassword: pick("databasePassword"),
    razorpayKey: pick("razorpayKey"),
    razorpaySecret: pick("razorpaySecret"),
    demoPassword: pick("demoPassword"),
    videoApiKey: pick("videoApiKey"),
  };
}

/** The app's own page origins besides loopback (comma-separated), e.g. https://app.example.com. */
export const APP_ORIGINS_ENV = "MORVADESK_APP_ORIGINS";

/**
 * The app origins a setting lists, normalised by URL. Only bare http(s) origins are taken: an
 * entry with a path, query, fragment or credentials is refused, so a typo cannot widen it.
 */
export function parseAppOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const raw of (text ?? "").split(",")) {
    const entry = raw.trim();
    if (entry === "") continue;
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`${APP_ORIGINS_ENV}: "${entry}" is not an address`);
    }
    const bare =
      (url.protocol === "https:" || url.protocol === "http:") &&
      url.username === "" &&
      url.password === "" &&
      url.pathname === "/" &&
      url.search === "" &&
      url.hash === "" &&
      !entry.endsWith("?") &&
      !entry.endsWith("#");
    if (!bare) throw new Error(`${APP_ORIGINS_ENV}: "${entry}" is not a bare http(s) origin`);
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** A copy of `env` without the backend's secrets. */
export function withoutSecrets(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const name of SECRET_ENV) delete copy[name];
  return copy;
}
