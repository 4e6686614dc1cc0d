// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserShare } from "./browser_share";
import { MemoryShare } from "./memory_share";
import { clipboardText } from "./share";

const request = {
  text: "Do read this update",
  subject: "MorvaDesk",
  url: "https://morvadesk.page.link/abc",
};

/**
 * Parts not given are left out entirely, as in a browser that lacks them. Call this before `new
 * BrowserShare()`, whose default argument reads the global `navigator` at construction.
 */
function stubNavigator(parts: {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
}) {
  vi.stubGlobal("navigator", {
    ...(parts.share ? { share: parts.share } : {}),
    ...(parts.canShare ? { canShare: parts.canShare } : {}),
    ...(parts.writeText ? { clipboard: { writeText: parts.writeText } } : {}),
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BrowserShare", () => {
  it("hands text, subject and link to the Web Share API", async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ share, writeText });
    await expect(new BrowserShare().share(request)).resolves.toBe("shared");
    // The subject travels as `title`, the name the Web Share API uses.
    expect(share).toHaveBeenCalledWith({
      text: request.text,
      title: "MorvaDesk",
      url: request.url,
    });
    expect(writeText).not.toHaveBeenCalled();
  });

  it("copies text and link when there is no share sheet", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ writeText });
    await expect(new BrowserShare().share(request)).resolves.toBe("copied");
    // The clipboard gets the text and the link on separate lines; the subject is not copied.
    expect(writeText).toHaveBeenCalledWith(`${request.text}\n${request.url}`);
  });

  // In the first row `canShare` says no, so the sheet is never opened. In the other two there is
  // no `canShare`, which counts as a yes, and the sheet itself rejects with an error not named
  // "AbortError".
  it.each([
    ["refuses the data", { canShare: () => false, share: vi.fn(() => Promise.resolve()) }],
    [
      "is not allowed",
      { share: () => Promise.reject(new DOMException("no user gesture", "NotAllowedError")) },
    ],
    ["throws a type error", { share: () => Promise.reject(new TypeError("bad data")) }],
  ])("falls back to the clipboard when the share sheet %s", async (_, parts) => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({ ...parts, writeText });
    await expect(new BrowserShare().share(request)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledTimes(1);
  });

  // The clipboard is available here, so only the error's name "AbortError" keeps the text from
  // being copied.
  it("a dismissed sheet is the user's answer: nothing is copied", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator({
      share: () => Promise.reject(new DOMException("cancelled", "AbortError")),
      writeText,
    });
    await expect(new BrowserShare().share(request)).resolves.toBe("dismissed");
    expect(writeText).not.toHaveBeenCalled();
  });

  // Neither row has a share sheet, so both go straight to the clipboard. A missing one and one
  // that rejects end in the same outcome, without a rejection for the caller.
  it.each([
    ["no clipboard either", {}],
    [
      "a refusing clipboard",
      { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
    ],
  ])("reports unavailable with %s", async (_, parts) => {
    stubNavigator(parts);
    await expect(new BrowserShare().share(request)).resolves.toBe("unavailable");
  });

  it("calls share with navigator as this (browsers throw otherwise)", async () => {
    // Passed to the constructor directly, so the global `navigator` plays no part. `BrowserShare`
    // takes `share` off this object before calling it, which would lose `this` if it were not
    // handed back with `call`.
    const nav = {
      share: vi.fn(function (this: unknown) {
        return Promise.resolve();
      }),
    };
    await new BrowserShare(nav).share({ text: "hi" });
    // `mock.contexts` holds the `this` of each call, and `toBe` demands the very same object.
    expect(nav.share.mock.contexts[0]).toBe(nav);
  });
});

describe("clipboardText", () => {
  // In the third row the text already contains the link, so it is not added a second time.
  it.each([
    [{ text: "hello" }, "hello"],
    [{ text: "hello", url: "https://x.example" }, "hello\nhttps://x.example"],
    [{ text: "see https://x.example", url: "https://x.example" }, "see https://x.example"],
    [{ text: "", url: "https://x.example" }, "https://x.example"],
  ])("%j → %j", (req, expected) => {
    expect(clipboardText(req)).toBe(expected);
  });
});

describe("MemoryShare", () => {
  it("records requests and answers with the set outcome", async () => {
    const share = new MemoryShare("copied");
    await expect(share.share(request)).resolves.toBe("copied");
    // Compares contents, not identity: the recorder keeps a shallow copy of each request.
    expect(share.requests).toEqual([request]);
  });
});
