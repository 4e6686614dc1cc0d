import { spawn } from "node:child_process";
import { closeSync, openSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { appLinkEnv, appLinkSettings } from "../../backend/server/app_links";
import { devDynamicLinkEnv } from "../../backend/server/short_links";
import { withoutSecrets } from "../../backend/settings";

const require = createRequire(import.meta.url);

/** Build-time settings of the dev flavour: how the app finds the local backend. */
export interface DevFlavourTarget {
  serverUrl: string;
  liveQueryUrl: string;
  applicationId: string;
  clientKey: string;
  remoteConfigUrl: string;
  devGoogleUrl: string;
}

/** The environment variables that the vite config turns into the dev flavour's settings. */
export function devFlavourEnv(target: DevFlavourTarget): Record<string, string> {
  return {
    MORVADESK_FLAVOR: "dev",
    MORVADESK_PARSE_SERVER_URL: target.serverUrl,
    MORVADESK_PARSE_LIVE_QUERY_URL: target.liveQueryUrl,
    MORVADESK_PARSE_APP_ID: target.applicationId,
    MORVADESK_PARSE_CLIENT_KEY: target.clientKey,
    MORVADESK_REMOTE_CONFIG_URL: target.remoteConfigUrl,
    MORVADESK_DEV_GOOGLE_URL: target.devGoogleUrl,
    // The support chat and the store listing open the backend's stand-in pages.
    ...appLinkEnv(appLinkSettings(new URL(target.serverUrl).origin)),
    // Short links on the backend; the messages come over its stream (found from the server URL).
    ...devDynamicLinkEnv(new URL(target.serverUrl).origin),
  };
}

/** The vite command line entry, run with this Node. */
export function viteCli(): string {
  return join(dirname(require.resolve("vite/package.json")), "bin", "vite.js");
}

/** `vite build` of the dev flavour into `outDir`; the build's output goes to `logFile`. */
export async function buildDevApp(
  repoRoot: string,
  outDir: string,
  target: DevFlavourTarget,
  logFile: string,
): Promise<void> {
  const log = openSync(logFile, "w");
  const child = spawn(process.execPath, [viteCli(), "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: repoRoot,
    env: { ...withoutSecrets(process.env), ...devFlavourEnv(target) },
    stdio: ["ignore", log, log],
  });
  closeSync(log);
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  if (code !== 0) {
    const tail = readFileSync(logFile, "utf8").split("\n").slice(-30).join("\n");
    throw new Error(`vite build failed (exit ${code}):\n${tail}`);
  }
}
