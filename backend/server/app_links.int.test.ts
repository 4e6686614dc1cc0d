import { describe, expect, it } from "vitest";
import { testBackend } from "../../test/support/backend";
import { appLinkSettings, DEFAULT_SUPPORT_PHONE } from "./app_links";

const origin = (): string => new URL(testBackend().serverUrl).origin;

describe("app link settings and their local stand-ins", () => {
  it("point a dev build at the local backend unless the environment says otherwise", () => {
    expect(appLinkSettings("http://127.0.0.1:9", {})).toEqual({
      supportPhone: DEFAULT_SUPPORT_PHONE,
      chatServiceUrl: "http://127.0.0.1:9/dev-links/chat",
      storeListingUrl: "http://127.0.0.1:9/dev-links/store/apps/details?id=com.morvadesk.app",
    });
    const given = appLinkSettings("http://x", {
      MORVADESK_SUPPORT_PHONE: "+911234567890",
      MORVADESK_CHAT_URL: "https://chat.example",
      MORVADESK_STORE_URL: "",
    });
    expect(given.supportPhone).toBe("+911234567890");
    expect(given.chatServiceUrl).toBe("https://chat.example");
    // An empty variable counts as unset, so the store address falls back to the page at the
    // origin.
    expect(given.storeListingUrl).toContain("/dev-links/store/");
  });

  it("serve the chat and store pages with what they were given, escaped", async () => {
    const { chatServiceUrl, storeListingUrl, supportPhone } = appLinkSettings(origin(), {});
    const chat = await fetch(
      `${chatServiceUrl}/${supportPhone}?text=${encodeURIComponent("Hey! <b>hi</b>")}`,
    );
    expect(chat.status).toBe(200);
    const html = await chat.text();
    expect(html).toContain(supportPhone);
    // Escaping writes decimal character codes: "<" is 60 and ">" is 62.
    expect(html).toContain("Hey! &#60;b&#62;hi&#60;/b&#62;");
    expect((await fetch(storeListingUrl)).status).toBe(200);
    expect((await fetch(`${chatServiceUrl}/not-a-number`)).status).toBe(404);
  });
});
