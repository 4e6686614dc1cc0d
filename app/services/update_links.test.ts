/*
 * Checks the parameters an update's deep link is made of and the short address handed back for
 * them. The first two tests call the pure `updateLinkParameters` with one shared settings object.
 * The last one goes through a `ProviderContainer`, which serves as the reader, with the settings
 * and the link service overridden.
 */
import { describe, expect, it } from "vitest";
import { dynamicLinksProvider } from "../../platform/dynamic_links/dynamic_links";
import { MemoryDynamicLinks } from "../../platform/dynamic_links/memory_dynamic_links";
import { ProviderContainer } from "../../platform/providers";
import {
  dynamicLinkSettingsProvider,
  type DynamicLinkSettings,
} from "../env/dynamic_link_settings";
import { generateDynamicLink, updateLinkParameters } from "./update_links";

/**
 * `updateLinkParameters` reads neither of the two null addresses, so null is enough for them here.
 */
const settings: DynamicLinkSettings = {
  webHost: "https://www.maker.test",
  linkDomain: "https://maker.page.link",
  assetHost: "https://assets.maker.test",
  storeHost: "https://store.maker.test",
  applicationId: "com.maker.app",
  shortLinksUrl: null,
  messagingStreamUrl: null,
};

describe("an update's link", () => {
  it("carries the update's path, the store fallback, the campaign and its title", () => {
    expect(updateLinkParameters(settings, { objectId: "Fq3kZ81pQa", title: "GST due" })).toEqual({
      link: "https://www.maker.test/nu/Fq3kZ81pQa",
      uriPrefix: "https://maker.page.link",
      android: {
        packageName: "com.maker.app",
        minimumVersion: 32,
        fallbackUrl: "https://store.maker.test/store/apps/details?id=com.maker.app",
      },
      googleAnalytics: { campaign: "Update share", medium: "social", source: "app" },
      socialMetaTag: {
        title: "MorvaDesk Update",
        description: "GST due",
        imageUrl: "https://assets.maker.test/assets/logo_icon_192x192.png",
      },
    });
  });

  // Unescaped, "a/b?c" would make "b" a further path segment and "c" a query; `encodeURIComponent`
  // turns "/" into %2F and "?" into %3F.
  it("keeps an id that is no plain word inside its path segment", () => {
    expect(updateLinkParameters(settings, { objectId: "a/b?c", title: "" }).link).toBe(
      "https://www.maker.test/nu/a%2Fb%3Fc",
    );
  });

  it("is the short link the link service built, and fails when it builds none", async () => {
    const links = new MemoryDynamicLinks();
    const container = new ProviderContainer({
      overrides: [
        dynamicLinkSettingsProvider.overrideWithValue(settings),
        dynamicLinksProvider.overrideWithValue(links),
      ],
    });
    const update = { objectId: "u1", title: "Title" };
    await expect(generateDynamicLink(container, update)).resolves.toBe(
      "https://maker.page.link/short-1",
    );
    // The short address alone would not show which update it stands for; the recorded parameters
    // do.
    expect(links.built[0]?.link).toBe("https://www.maker.test/nu/u1");
    // Set only after the successful call, so one container serves both outcomes.
    // `generateDynamicLink` catches nothing, so the service's own error reaches the caller.
    links.buildFailure = new Error("quota");
    await expect(generateDynamicLink(container, update)).rejects.toThrow("quota");
    container.dispose();
  });
});
