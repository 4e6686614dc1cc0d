import type { VitePWAOptions } from "vite-plugin-pwa";

/** The light theme's primary colour and background (ui_theme/colors.ts). */
export const THEME_COLOR = "#FF5323";
export const BACKGROUND_COLOR = "#FFFFFF";

export const SERVICE_WORKER_FILE = "sw.js";

/** What the installed app is called and how it opens. */
export const webAppManifest = {
  name: "MorvaDesk",
  short_name: "MorvaDesk",
  description: "Compliances, a click away",
  id: "/",
  start_url: "/",
  scope: "/",
  display: "standalone",
  // Phones upright and tablets on their side both work.
  orientation: "any",
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  lang: "en-IN",
  icons: [
    { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  ],
} satisfies VitePWAOptions["manifest"];

/**
 * Files of the built app the service worker keeps on the device: the code, styles, page,
 * fonts (woff2, which every browser that runs the app reads) and pictures, so a start without network has all it draws.
 */
export const PRECACHE_PATTERNS = [
  "**/*.{js,css,html,webmanifest}",
  "**/*.woff2",
  "**/*.{svg,png,jpg,jpeg,webp,gif,ico}",
];

/**
 * Navigations the shell must never answer: the backend's own routes when it shares the app's
 * origin (REST, files, cloud functions, configuration, the video API), so a request for data is never served
 * from the shell or a cache.
 */
export const NAVIGATE_FALLBACK_DENYLIST = [
  /^\/parse(\/|$)/,
  /^\/remote-config(\/|$)/,
  /^\/youtube(\/|-dev|$)/,
  /^\/sw\.js$/,
];

/**
 * The service worker: precaches the built app and answers navigations with its page. There is
 * no runtime caching at all, so a backend request always goes to the network. A new build's
 * worker waits until no page of the old one is open (no skipWaiting or clientsClaim): a
 * running page never gets chunks of another build, and the next start runs the new one.
 */
export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    strategies: "generateSW",
    registerType: "prompt",
    // The app registers the worker itself, after the first frame.
    injectRegister: false,
    filename: SERVICE_WORKER_FILE,
    manifestFilename: "manifest.webmanifest",
    includeManifestIcons: false,
    manifest: webAppManifest,
    devOptions: { enabled: false },
    workbox: {
      globPatterns: PRECACHE_PATTERNS,
      globIgnores: ["**/*.map", "**/node_modules/**"],
      // The icon fonts and the largest chunks stay well below this.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Push messages of the production build (public/push_worker.js).
      importScripts: ["/push_worker.js"],
      navigateFallback: "/index.html",
      navigateFallbackDenylist: NAVIGATE_FALLBACK_DENYLIST,
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      sourcemap: false,
      // Hashed file names already tell builds apart; the page itself is checked by revision.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8,}\.\w+$/,
    },
  };
}
