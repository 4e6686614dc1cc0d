/*
 * Checks how the link settings are derived from the build's values and the page's origin, which is
 * passed in as an argument so that no browser location is needed. One case supplies the link
 * values and no backend; the other leaves most out and names a backend, which shows the fallbacks.
 */
import { describe, expect, it } from "vitest";
import { appShareLink, dynamicLinkSettingsFrom } from "./dynamic_link_settings";

describe("the build's link settings", () => {
  it("take what the build gives, without trailing slashes", () => {
    const settings = dynamicLinkSettingsFrom(
      {
        MORVADESK_LINK_WEB_HOST: "https://www.maker.test/",
        MORVADESK_LINK_DOMAIN: "https://maker.page.link/",
        MORVADESK_LINK_ASSET_HOST: "https://assets.maker.test",
        MORVADESK_LINK_STORE_HOST: "https://store.maker.test/",
        MORVADESK_APPLICATION_ID: "com.maker.app",
        MORVADESK_SHORT_LINKS_URL: "https://links.maker.test/v1/shortLinks",
      },
      "https://served.test",
    );
    // The served origin appears nowhere because both hosts are given. Without a backend address
    // the message stream is null, not an empty text.
    expect(settings).toEqual({
      webHost: "https://www.maker.test",
      linkDomain: "https://maker.page.link",
      assetHost: "https://assets.maker.test",
      storeHost: "https://store.maker.test",
      applicationId: "com.maker.app",
      shortLinksUrl: "https://links.maker.test/v1/shortLinks",
      messagingStreamUrl: null,
    });
    // The domain was given with a trailing slash; had it not been trimmed, the link would end in
    // "//app".
    expect(appShareLink(settings)).toBe("https://maker.page.link/app");
  });

  it("use the page's origin for the web and asset hosts, and the backend's message stream", () => {
    const settings = dynamicLinkSettingsFrom(
      {
        MORVADESK_LINK_DOMAIN: "http://127.0.0.1:1337/dl",
        MORVADESK_PARSE_SERVER_URL: "http://127.0.0.1:1337/parse",
        MORVADESK_LINK_WEB_HOST: "",
      },
      "http://127.0.0.1:5173",
    );
    // The web host was set to an empty text, which counts as unset just like the absent asset host
    // below.
    expect(settings.webHost).toBe("http://127.0.0.1:5173");
    expect(settings.assetHost).toBe("http://127.0.0.1:5173");
    expect(settings.shortLinksUrl).toBeNull();
    // Only the backend's origin is used: "/parse" is dropped before the stream's path is added.
    expect(settings.messagingStreamUrl).toBe("http://127.0.0.1:1337/dev-messaging/stream");
  });
});
