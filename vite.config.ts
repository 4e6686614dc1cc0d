import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { readFileSync } from "node:fs";
import { pwaOptions, SERVICE_WORKER_FILE } from "./scripts/build/pwa_options";
import { checkProductionSettings, PRODUCTION_SETTINGS } from "./scripts/build/prod_settings";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: number;
};

const FLAVORS = { prod: "/app/main_prod.tsx", dev: "/app/main_dev.tsx" } as const;
type Flavor = keyof typeof FLAVORS;

// The only build-time settings that reach the bundle, named one by one so that no other
// variable of the environment (the backend's master key, say) can be written into it.
const SHARED_SETTINGS = [
  "MORVADESK_CRYPTO_KEY",
  "MORVADESK_VIDEO_API_URL",
  "MORVADESK_VIDEO_WATCH_URL",
  "MORVADESK_SUPPORT_PHONE",
  "MORVADESK_CHAT_URL",
  "MORVADESK_STORE_URL",
  "MORVADESK_LINK_WEB_HOST",
  "MORVADESK_LINK_DOMAIN",
  "MORVADESK_LINK_ASSET_HOST",
  "MORVADESK_LINK_STORE_HOST",
  "MORVADESK_APPLICATION_ID",
  "MORVADESK_SHORT_LINKS_URL",
] as const;
// The maker's link domain, store and application id, unless the build gives others; the web and
// asset hosts default to the origin the app is served from.
const SETTING_DEFAULTS: Partial<Record<(typeof SHARED_SETTINGS)[number], string>> = {
  MORVADESK_LINK_DOMAIN: "https://morvadesk.page.link",
  MORVADESK_LINK_STORE_HOST: "https://play.google.com",
  MORVADESK_APPLICATION_ID: "com.morvadesk.app",
};
const DEV_SETTINGS = [
  "MORVADESK_PARSE_SERVER_URL",
  "MORVADESK_PARSE_LIVE_QUERY_URL",
  "MORVADESK_PARSE_APP_ID",
  "MORVADESK_PARSE_CLIENT_KEY",
  "MORVADESK_REMOTE_CONFIG_URL",
  "MORVADESK_DEV_GOOGLE_URL",
] as const;

/**
 * Serves and builds the entry point of the chosen flavour, and names the build in the page (a
 * changed page is what tells the service worker that a new build is out).
 */
function flavorEntry(flavor: Flavor, buildId: string): Plugin {
  return {
    name: "morvadesk-flavor-entry",
    // Before Vite reads the page's scripts, so the build bundles the chosen entry.
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replace(FLAVORS.prod, FLAVORS[flavor])
          .replace(
            "</head>",
            `    <meta name="morvadesk-build" content="${buildId}" />\n  </head>`,
          ),
    },
  };
}

// The flavour is chosen at build time: "prod" unless MORVADESK_FLAVOR says otherwise.
export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), "MORVADESK_"), ...process.env };
  const flavor = env.MORVADESK_FLAVOR ?? "prod";
  if (flavor !== "prod" && flavor !== "dev") {
    throw new Error(`MORVADESK_FLAVOR must be "prod" or "dev", not "${flavor}"`);
  }
  // Builds of the same sources are the same build unless MORVADESK_BUILD_ID tells them apart.
  const buildId = (env.MORVADESK_BUILD_ID ?? `${pkg.version}+${pkg.buildNumber}`).replace(
    /[^\w.+-]/g,
    "",
  );
  const settings: Record<string, string> = {};
  for (const name of SHARED_SETTINGS)
    settings[`import.meta.env.${name}`] = JSON.stringify(env[name] || SETTING_DEFAULTS[name] || "");
  // A production bundle carries no backend settings at all.
  for (const name of DEV_SETTINGS) {
    settings[`import.meta.env.${name}`] = JSON.stringify(flavor === "dev" ? (env[name] ?? "") : "");
  }
  // A production build fails rather than ship without its services' settings; a dev bundle
  // carries none of them.
  if (flavor === "prod" && command === "build") checkProductionSettings(env);
  for (const name of PRODUCTION_SETTINGS) {
    settings[`import.meta.env.${name}`] = JSON.stringify(
      flavor === "prod" ? (env[name] ?? "") : "",
    );
  }
  return {
    plugins: [react(), flavorEntry(flavor, buildId), VitePWA(pwaOptions())],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
      ...settings,
      // Only a build has a worker (the dev server serves none).
      "import.meta.env.MORVADESK_SERVICE_WORKER_URL": JSON.stringify(
        command === "build" ? `/${SERVICE_WORKER_FILE}` : "",
      ),
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    build: {
      outDir: "dist",
      sourcemap: true,
      // A second compress pass takes a few KiB more off the script every start waits for.
      minify: "terser",
      terserOptions: { module: true, ecma: 2020, compress: { passes: 2 } },
    },
  };
});
