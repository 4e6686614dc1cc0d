import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/** The backend's keys. The master key and the dev Google secret never leave the backend. */
export interface BackendSettings {
  applicationId: string;
  clientKey: string;
  masterKey: string;
  /** Signs the tokens of the dev Google account picker. */
  devGoogleSecret: string;
  /** The Razorpay key id published in the server config (a test key). */
  razorpayKey: string;
}

/** Environment variables that override the settings file, by setting. */
export const SETTINGS_ENV: Record<keyof BackendSettings, string> = {
  applicationId: "MORVADESK_PARSE_APP_ID",
  clientKey: "MORVADESK_PARSE_CLIENT_KEY",
  masterKey: "MORVADESK_MASTER_KEY",
  devGoogleSecret: "MORVADESK_DEV_GOOGLE_SECRET",
  razorpayKey: "MORVADESK_RAZORPAY_KEY",
};

/** Variables that must never reach a browser build or any other child that does not need them. */
export const SECRET_ENV = [SETTINGS_ENV.masterKey, SETTINGS_ENV.devGoogleSecret];

const DEFAULT_RAZORPAY_KEY = "rzp_test_morvadesk_local";

const randomKey = (bytes = 24): string => randomBytes(bytes).toString("hex");

/** Fresh random settings, for a throwaway backend (tests). */
export function randomSettings(): BackendSettings {
  return {
    applicationId: `morvadesk-test-${randomKey(4)}`,
    clientKey: randomKey(),
    masterKey: randomKey(),
    devGoogleSecret: randomKey(),
    razorpayKey: DEFAULT_RAZORPAY_KEY,
  };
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

/**
 * Settings of the persistent dev backend: environment variables first, then the git-ignored
 * file, which is created with random keys on first use (readable by its owner only).
 */
export function loadDevSettings(
  file: string,
  env: NodeJS.ProcessEnv = process.env,
): BackendSettings {
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    const fresh: BackendSettings = {
      applicationId: "morvadesk-dev",
      clientKey: randomKey(),
      masterKey: randomKey(),
      devGoogleSecret: randomKey(),
      razorpayKey: DEFAULT_RAZORPAY_KEY,
    };
    const lines = [
      "# Local MorvaDesk backend settings (generated; keep private).",
      ...Object.entries(SETTINGS_ENV).map(
        ([k, name]) => `${name}=${fresh[k as keyof BackendSettings]}`,
      ),
      "",
    ];
    writeFileSync(file, lines.join("\n"), { mode: 0o600 });
  }
  const fromFile = parseEnvFile(readFileSync(file, "utf8"));
  const pick = (key: keyof BackendSettings): string => {
    const name = SETTINGS_ENV[key];
    const value = env[name] ?? fromFile[name];
    if (value === undefined || value === "")
      throw new Error(`Setting ${name} is missing in ${file}`);
    return value;
  };
  return {
    applicationId: pick("applicationId"),
    clientKey: pick("clientKey"),
    masterKey: pick("masterKey"),
    devGoogleSecret: pick("devGoogleSecret"),
    razorpayKey: pick("razorpayKey"),
  };
}

/** A copy of `env` without the backend's secrets. */
export function withoutSecrets(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const name of SECRET_ENV) delete copy[name];
  return copy;
}
