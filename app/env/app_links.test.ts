/*
 * Checks how the outside links are settled from build settings and how the support chat link is
 * put together from them. The cases hand plain objects to `appLinksFrom`, so results do not depend
 * on the build running the tests, and two pass its result on to `chatLink`.
 */
import { describe, expect, it } from "vitest";
import { appLinksFrom, chatLink, PUBLIC_CHAT_URL, PUBLIC_STORE_LISTING_URL } from "./app_links";

describe("the outside links", () => {
  it("take the build's settings, else the public services", () => {
    expect(appLinksFrom({})).toEqual({
      supportPhone: "+918047102200",
      chatServiceUrl: PUBLIC_CHAT_URL,
      storeListingUrl: PUBLIC_STORE_LISTING_URL,
    });
    // The chat address loses its trailing slash because `chatLink` adds one before the number; the
    // store address passes through unchanged.
    expect(
      appLinksFrom({
        MORVADESK_SUPPORT_PHONE: "+911234567890",
        MORVADESK_CHAT_URL: "http://127.0.0.1:1337/dev-links/chat/",
        MORVADESK_STORE_URL: "http://127.0.0.1:1337/dev-links/store/apps/details?id=x",
      }),
    ).toEqual({
      supportPhone: "+911234567890",
      chatServiceUrl: "http://127.0.0.1:1337/dev-links/chat",
      storeListingUrl: "http://127.0.0.1:1337/dev-links/store/apps/details?id=x",
    });
  });

  it("open the chat with the number without its + and the greeting typed in", () => {
    const url = new URL(chatLink(appLinksFrom({ MORVADESK_SUPPORT_PHONE: "+91 80 4710-2200" })));
    expect(url.origin + url.pathname).toBe("https://wa.me/918047102200");
    expect(url.searchParams.get("text")).toBe(
      "Hey! I'm inquiring about the service you are providing",
    );
  });

  it("keep a number with other characters from changing the link's path", () => {
    // Only digits survive: 91 and the 1 from "x=1" join into 911, so no slash, dot or question
    // mark reaches the path.
    const url = new URL(chatLink(appLinksFrom({ MORVADESK_SUPPORT_PHONE: "+91/../../evil?x=1" })));
    expect(url.pathname).toBe("/911");
  });
});
