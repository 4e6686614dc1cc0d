/*
 * Exercises BrowserDynamicLinks in both directions: building a short link through an HTTP service,
 * and reporting the link the page was opened with. The links helper connects an instance to a fake
 * fetch that logs each request before answering, so tests can compare what was sent as well as the
 * outcome. Failed builds are expected to reject with DynamicLinkBuildError, whatever the cause.
 * The timeout test makes its own instance, because it needs a fetch that stays silent and a clock
 * it can move by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeTime } from "../async/fake_time";
import { BrowserDynamicLinks, shortLinkRequestBody } from "./browser_dynamic_links";
import { DynamicLinkBuildError, type DynamicLinkParameters } from "./dynamic_links";

const parameters: DynamicLinkParameters = {
  link: "https://app.test/nu/u1",
  uriPrefix: "https://links.test/dl",
  android: {
    packageName: "com.app",
    minimumVersion: 32,
    fallbackUrl: "https://store.test/store/apps/details?id=com.app",
  },
  googleAnalytics: { campaign: "Update share", medium: "social", source: "app" },
  socialMetaTag: { title: "T", description: "D", imageUrl: "https://app.test/i.png" },
};

function links(
  answer: (body: unknown) => Response | Promise<Response>,
  options: Partial<ConstructorParameters<typeof BrowserDynamicLinks>[0]> = {},
) {
  const requests: { url: string; body: unknown }[] = [];
  const fetchFn = ((url: string, init: RequestInit) => {
    // Parsing the body lets tests compare objects, so the order of keys in the JSON text does not
    // matter.
    const body: unknown = JSON.parse(String(init.body));
    requests.push({ url, body });
    // Promise.resolve adopts a promise it is given, so an answer that rejects makes the fetch
    // itself reject, as a lost connection would.
    return Promise.resolve(answer(body));
  }) as unknown as typeof fetch;
  // The options are spread last and override these defaults, including a null shortLinksUrl for
  // the case without a service.
  const l = new BrowserDynamicLinks({
    shortLinksUrl: "https://links.test/dl/v1/shortLinks",
    startUrl: "https://app.test/",
    linkOrigin: "https://app.test",
    fetch: fetchFn,
    ...options,
  });
  return { links: l, requests };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("browser short links", () => {
  it("sends the parameters to the service and gives its short link", async () => {
    const { links: l, requests } = links(() =>
      json(200, { shortLink: "https://links.test/dl/abc" }),
    );
    await expect(l.buildShortLink(parameters)).resolves.toEqual({
      shortUrl: "https://links.test/dl/abc",
    });
    // Comparing the whole list also proves that exactly one request was sent. The body is compared
    // with the builder's own output here; its shape is checked separately below.
    expect(requests).toEqual([
      { url: "https://links.test/dl/v1/shortLinks", body: shortLinkRequestBody(parameters) },
    ]);
    // The match is partial: fields not listed, such as the fallback address and the image, are not
    // checked here. The minimum version goes in as the number 32 and is expected as the text "32".
    expect(shortLinkRequestBody(parameters)).toMatchObject({
      dynamicLinkInfo: {
        domainUriPrefix: "https://links.test/dl",
        link: "https://app.test/nu/u1",
        androidInfo: { androidPackageName: "com.app", androidMinPackageVersionCode: "32" },
        analyticsInfo: {
          googlePlayAnalytics: {
            utmCampaign: "Update share",
            utmMedium: "social",
            utmSource: "app",
          },
        },
        socialMetaTagInfo: { socialTitle: "T", socialDescription: "D" },
      },
      suffix: { option: "SHORT" },
    });
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    ["a refusal", () => json(400, { error: { message: "bad link" } }), "answered 400: bad link"],
    ["an answer without a link", () => json(200, {}), "no link on the link domain"],
    [
      "a link on another domain",
      () => json(200, { shortLink: "https://elsewhere.test/dl/abc" }),
      "no link on the link domain",
    ],
    [
      "a link on a look-alike domain",
      () => json(200, { shortLink: "https://links.test/dl.evil.test/abc" }),
      "no link on the link domain",
    ],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("fails on %s", async (_case, answer, message) => {
    const { links: l } = links(answer);
    // The promise is kept so that both assertions look at the same call; building again would send
    // a second request.
    const built = l.buildShortLink(parameters);
    await expect(built).rejects.toBeInstanceOf(DynamicLinkBuildError);
    await expect(built).rejects.toThrow(message);
  });

  it("fails when the service does not answer in time", async () => {
    const time = new FakeTime(0);
    const l = new BrowserDynamicLinks({
      shortLinksUrl: "https://links.test/x",
      startUrl: "https://app.test/",
      linkOrigin: "https://app.test",
      timers: time,
      timeoutMs: 1000,
      fetch: ((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        )) as unknown as typeof fetch,
    });
    // Not awaited yet, because the fake fetch settles only when its signal aborts, and that needs
    // the clock to move first.
    const built = l.buildShortLink(parameters);
    // Moves the clock by exactly timeoutMs, so the deadline counts as reached at 1000 and not only
    // after it.
    time.advance(1000);
    // The fake fetch rejects with "aborted", so this text shows that a timeout gets a message of
    // its own.
    await expect(built).rejects.toThrow("did not answer in time");
  });

  it("fails without a service and sends nothing", async () => {
    const { links: l, requests } = links(() => json(200, {}), { shortLinksUrl: null });
    await expect(l.buildShortLink(parameters)).rejects.toBeInstanceOf(DynamicLinkBuildError);
    // The rejection alone would not show that the service was left uncontacted.
    expect(requests).toEqual([]);
  });

  it.each<[string, string, string, string | null]>([
    ["an update link", "https://app.test/nu/u1", "https://app.test", "https://app.test/nu/u1"],
    [
      "the app's own page",
      "https://app.test/tabs/home",
      "https://app.test",
      "https://app.test/tabs/home",
    ],
    ["a page of another origin", "https://other.test/nu/u1", "https://app.test", null],
    ["another port", "http://127.0.0.1:5174/nu/u1", "http://127.0.0.1:5173", null],
  ])("takes %s as the link that opened the app, once", async (_case, startUrl, origin, link) => {
    const { links: l } = links(() => json(200, {}), { startUrl, linkOrigin: origin });
    await expect(l.getInitialLink()).resolves.toEqual(link === null ? null : { link });
    // The first read uses the link up, so a second caller gets null and cannot handle the same
    // link again.
    await expect(l.getInitialLink()).resolves.toBeNull();
  });
});
