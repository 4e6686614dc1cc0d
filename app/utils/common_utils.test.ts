/*
 * Checks the shared helpers against fixed examples. The store-listing tests override the launcher
 * in a ProviderContainer with a recording one, run launchURL on that container and compare the
 * recorded calls. The insert, truncation and extension tests call the helpers directly with inputs
 * and expected results. The random-id tests use the platform's generator for format and spread,
 * and a scripted byte source where the exact output matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../platform/providers";
import { urlLauncherProvider, type UrlLauncher } from "../../platform/url_launcher/url_launcher";
import { CommonUtils, getFileExtension, storeListingUrl, type RandomSource } from "./common_utils";
import { DateTime } from "./date_time";

/**
 * Both methods write to the one calls array, so a test sees their relative order and whether
 * launch ran at all. canLaunch answers with the constructor's flag.
 */
class FakeLauncher implements UrlLauncher {
  readonly calls: string[] = [];
  constructor(private readonly can: boolean) {}
  canLaunch(url: string) {
    this.calls.push(`canLaunch ${url}`);
    return Promise.resolve(this.can);
  }
  launch(url: string) {
    this.calls.push(`launch ${url}`);
    return Promise.resolve(true);
  }
}

describe("launchURL", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("the store listing is the details page for the application id", () => {
    const url = new URL(storeListingUrl);
    expect(url.origin + url.pathname).toBe("https://play.google.com/store/apps/details");
    expect(url.searchParams.get("id")).toBe("com.morvadesk.app");
  });

  it("opens the store listing when the launcher can", async () => {
    const launcher = new FakeLauncher(true);
    const container = new ProviderContainer({
      overrides: [urlLauncherProvider.overrideWithValue(launcher)],
    });
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    await CommonUtils.launchURL(container);
    expect(launcher.calls).toEqual([`canLaunch ${storeListingUrl}`, `launch ${storeListingUrl}`]);
    expect(log).not.toHaveBeenCalled();
    container.dispose();
  });

  it("only logs when the launcher cannot", async () => {
    const launcher = new FakeLauncher(false);
    const container = new ProviderContainer({
      overrides: [urlLauncherProvider.overrideWithValue(launcher)],
    });
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    await expect(CommonUtils.launchURL(container)).resolves.toBeUndefined();
    expect(launcher.calls).toEqual([`canLaunch ${storeListingUrl}`]);
    expect(log).toHaveBeenCalledWith(`Could not launch ${storeListingUrl}`);
    container.dispose();
  });

  it("has no launcher until one is installed", async () => {
    const container = new ProviderContainer();
    // launchURL is async, so an error raised while it looks up or queries the launcher arrives as
    // a rejected promise, not as a synchronous throw.
    await expect(CommonUtils.launchURL(container)).rejects.toThrow("not installed");
    container.dispose();
  });
});

describe("getIndexForInsertDescending", () => {
  // Day 0 is usable here: it rolls back to 29 February and so gives a date older than all the
  // items.
  const day = (d: number) => DateTime.local(2024, 3, d);
  const items = (...days: number[]) => days.map((d) => ({ createdAt: day(d) }));
  const index = (list: { createdAt: DateTime }[], d: number) =>
    CommonUtils.getIndexForInsertDescending(list, day(d), (e) => e.createdAt);

  // For [3, 2, 1] and 2 the comparisons give -1, 0 and 1, and the first positive one is at index
  // 2. For day 0 none is positive, so the list length 3 is the answer.
  it.each([
    [[], 2, 0],
    [[3, 2, 1], 2, 2], // after the items of equal date
    [[3, 2, 1], 4, 0],
    [[3, 2, 1], 0, 3],
    [[3, 2, 1], 1, 3],
    [[3, 3, 1], 3, 2],
    [[5], 5, 1],
  ])("in %j a new item dated %i goes at %i", (days, d, expected) => {
    expect(index(items(...days), d)).toBe(expected);
  });

  it("compares instants, not zone kinds", () => {
    const list = [{ createdAt: DateTime.utc(2024, 3, 4, 10) }];
    const sameInstant = DateTime.utc(2024, 3, 4, 10).toLocal();
    // The zone kind differs but compareTo gives 0, which is not newer, so the item goes last; one
    // millisecond more moves it to the front.
    expect(CommonUtils.getIndexForInsertDescending(list, sameInstant, (e) => e.createdAt)).toBe(1);
    expect(
      CommonUtils.getIndexForInsertDescending(list, sameInstant.add(1), (e) => e.createdAt),
    ).toBe(0);
  });
});

describe("truncateWithEllipsis", () => {
  it.each([
    ["empty", "", ""],
    ["short", "hello", "hello"],
    ["exactly 1000", "a".repeat(1000), "a".repeat(1000)],
    ["1001", "b".repeat(1001), `${"b".repeat(1000)}...`],
    ["very long", "c".repeat(5000), `${"c".repeat(1000)}...`],
  ])("%s", (_, text, expected) => {
    const result = CommonUtils.truncateWithEllipsis(text);
    expect(result).toBe(expected);
    if (text.length > 1000) expect(result.length).toBe(1003);
  });

  it("does not split a character made of two UTF-16 units", () => {
    // The pair takes indexes 999 and 1000, so a cut at 1000 would leave its first half behind; the
    // cut moves to 999. In the second text the pair ends at index 999 and stays whole.
    const text = `${"a".repeat(999)}😀 tail`;
    const result = CommonUtils.truncateWithEllipsis(text);
    expect(result).toBe(`${"a".repeat(999)}...`);
    expect(() => encodeURIComponent(result)).not.toThrow(); // throws on a lone surrogate
    const whole = `${"a".repeat(998)}😀 tail`;
    expect(CommonUtils.truncateWithEllipsis(whole)).toBe(`${"a".repeat(998)}😀...`);
  });
});

describe("createCryptoRandomString", () => {
  it("always gives six URL-safe Base64 characters and ==", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = CommonUtils.createCryptoRandomString();
      expect(id).toMatch(/^[A-Za-z0-9_-]{6}==$/);
      seen.add(id);
    }
    // 32 random bits: 500 draws practically never collide.
    expect(seen.size).toBeGreaterThan(495);
  });

  // Hands out the given bytes in order, then zeros. The check on max pins that whole bytes are
  // drawn.
  const scripted = (...bytes: number[]): RandomSource => ({
    nextInt: (max) => {
      expect(max).toBe(256);
      return bytes.shift() ?? 0;
    },
  });

  // In the last row 4d 61 6e fills one group, "TWFu"; the lone 21 gives the bits 001000 and
  // 010000, that is "I" and "Q", then the padding.
  it.each([
    [[0, 0, 0, 0], "AAAAAA=="],
    [[255, 255, 255, 255], "_____w=="],
    [[0xfb, 0xef, 0xbe, 0x00], "----AA=="],
    [[0x4d, 0x61, 0x6e, 0x21], "TWFuIQ=="],
  ])("encodes the bytes %j as %s", (bytes, expected) => {
    expect(CommonUtils.createCryptoRandomString(scripted(...bytes))).toBe(expected);
    expect(Buffer.from(expected, "base64url")).toEqual(Buffer.from(bytes));
  });

  it("draws from the platform's secure generator", () => {
    const spy = vi.spyOn(crypto, "getRandomValues");
    CommonUtils.createCryptoRandomString();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it("the secure source stays within range and refuses a bad bound", () => {
    for (const max of [1, 2, 7, 256, 1000]) {
      for (let i = 0; i < 50; i++) {
        const n = CommonUtils.random.nextInt(max);
        expect(Number.isInteger(n) && n >= 0 && n < max).toBe(true);
      }
    }
    // Without the bound check the limit would be NaN, no draw would be below it and the loop would
    // never end.
    expect(() => CommonUtils.random.nextInt(0)).toThrow(RangeError);
    expect(CommonUtils.random).toBe(CommonUtils.random);
  });
});

describe("getFileExtension", () => {
  // A leading dot counts like any other, so ".env" yields "env". Letter case is kept as written.
  it.each([
    ["form16.pdf", "pdf"],
    ["scan.final.PDF", "PDF"],
    ["README", ""],
    ["archive.", ""],
    [".env", "env"],
    ["", ""],
    ["photo.JpEg", "JpEg"],
  ])("%j → %j", (name, expected) => {
    expect(getFileExtension(name)).toBe(expected);
  });
});
