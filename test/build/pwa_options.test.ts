/*
 * Pins the web app manifest, the service worker's caching options and the paths that the worker
 * must leave to the network instead of answering with the app shell.
 */
import { describe, expect, it } from "vitest";
import {
  NAVIGATE_FALLBACK_DENYLIST,
  pwaOptions,
  webAppManifest,
} from "../../scripts/build/pwa_options";
import { lightPrimary, white } from "../../ui_theme/colors";

describe("the installed app's manifest and worker", () => {
  it("names the app, opens standalone in any orientation with the light theme's colours", () => {
    expect(webAppManifest).toMatchObject({
      name: "MorvaDesk",
      short_name: "MorvaDesk",
      display: "standalone",
      orientation: "any",
      theme_color: lightPrimary,
      background_color: white,
    });
    expect(webAppManifest.icons.map((i) => [i.src, i.sizes])).toEqual([
      ["/icons/icon-192.png", "192x192"],
      ["/icons/icon-512.png", "512x512"],
    ]);
  });

  it("caches nothing at run time and lets a new build wait for the next start", () => {
    const workbox = pwaOptions().workbox!;
    expect(workbox.runtimeCaching).toEqual([]);
    // With both flags off, a new worker waits while pages of the old one are open, so a running
    // page is not switched to another build's cache midway.
    expect(workbox.skipWaiting).toBe(false);
    expect(workbox.clientsClaim).toBe(false);
    expect(workbox.cleanupOutdatedCaches).toBe(true);
    expect(workbox.globIgnores).toContain("**/*.map");
  });

  it.each([
    ["/parse/classes/DueDate", true],
    ["/parse", true],
    ["/remote-config", true],
    ["/youtube-dev/watch", true],
    ["/youtube/v3/search", true],
    ["/", false],
    ["/tabs/home", false],
    ["/updates/abc", false],
    ["/parsed-thing", false],
  ])("a navigation to %s is kept from the shell: %s", (path, denied) => {
    // One matching pattern is enough to deny a path. "/parse" is denied but "/parsed-thing" is
    // not, so a pattern has to end at a path segment, not at a bare prefix.
    expect(NAVIGATE_FALLBACK_DENYLIST.some((re) => re.test(path))).toBe(denied);
  });
});
