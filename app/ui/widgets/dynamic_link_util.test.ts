/*
 * Tests how incoming links open an update, using in-memory analytics and links and a navigator
 * that records the address of each pushed route. One group passes paths straight to
 * navigateToItemDetail; the other starts initDynamicLinks and feeds it an initial link, later
 * links and failures. An accepted link shows in three places: the id in updateObjectIdProvider,
 * one pushed page and one analytics event.
 */
import { afterEach, describe, expect, it } from "vitest";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { MemoryAnalytics } from "../../../platform/analytics/memory_analytics";
import { dynamicLinksProvider } from "../../../platform/dynamic_links/dynamic_links";
import { MemoryDynamicLinks } from "../../../platform/dynamic_links/memory_dynamic_links";
import { ProviderContainer } from "../../../platform/providers";
import { updateObjectIdProvider } from "../../provider_setup";
import { hrefOf, type AppNavigator, type RouteValue } from "../../route_values";
import { DynamicLinkUtil, initDynamicLinks } from "./dynamic_link_util";
import type { UiContext } from "./ui_context";

/**
 * A zero timer fires after the promise callbacks already queued, so links and errors handed to the
 * stream have been dealt with before the checks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Kept at module level so that afterEach can dispose the container of the test that just ran; each
 * call of context replaces it.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

function context() {
  const analytics = new MemoryAnalytics();
  const links = new MemoryDynamicLinks();
  container = new ProviderContainer({
    overrides: [
      analyticsProvider.overrideWithValue(analytics),
      dynamicLinksProvider.overrideWithValue(links),
    ],
  });
  const pushed: string[] = [];
  const navigator: AppNavigator = {
    push: (route: RouteValue) => void pushed.push(hrefOf(route)),
    pop: () => undefined,
    replace: () => undefined,
  };
  // A constant keeps the narrowed type inside the objectId closure, where the outer variable could
  // be undefined, and ties the closure to this test's container.
  const c = container;
  const ui: UiContext = { reader: c, navigator };
  return { ui, analytics, links, pushed, objectId: () => c.read(updateObjectIdProvider) };
}

describe("an incoming link's path", () => {
  // The third column is the expected id, or null for a path that must be ignored. The prefix has
  // to stand at the very start, in lower case, with at least one character after it; everything
  // behind it is the id, so "/nu/abc/def" gives "abc/def".
  it.each<[string, string, string | null]>([
    ["the prefix alone, 4 characters", "/nu/", null],
    ["a shorter path", "/nu", null],
    ["the empty path", "", null],
    ["the prefix and a one-character id", "/nu/x", "x"],
    ["the prefix and an id", "/nu/Fq3kZ81pQa", "Fq3kZ81pQa"],
    ["more segments after the prefix", "/nu/abc/def", "abc/def"],
    ["another first segment", "/news/abc", null],
    ["the prefix further in", "/x/nu/abc", null],
    ["the prefix in capitals", "/NU/abc", null],
  ])("%s", (_case, path, opened) => {
    const { ui, analytics, pushed, objectId } = context();
    DynamicLinkUtil.navigateToItemDetail(ui, path);
    // An ignored path must leave no trace: no page, no id and no analytics call.
    if (opened === null) {
      expect(pushed).toEqual([]);
      expect(objectId()).toBe("");
      expect(analytics.calls).toEqual([]);
    } else {
      expect(objectId()).toBe(opened);
      expect(pushed).toEqual(["/update-details"]);
      expect(analytics.events()).toEqual([
        {
          op: "event",
          name: "select_content",
          parameters: { content_type: "update dynamic link", item_id: opened },
        },
      ]);
    }
  });
});

describe("incoming links", () => {
  it("opens the update of the link that started the app, by the link's path", async () => {
    const { ui, links, pushed, objectId } = context();
    // Set before initDynamicLinks runs, since the link that started the app is picked up during
    // that call; awaiting it is enough and no flush is needed.
    links.initialLink = { link: "https://app.morvadesk.test/nu/u42" };
    await initDynamicLinks(ui);
    expect(objectId()).toBe("u42");
    expect(pushed).toEqual(["/update-details"]);
  });

  it("opens each update link that arrives later and ignores other links", async () => {
    const { ui, links, pushed, objectId } = context();
    await initDynamicLinks(ui);
    expect(pushed).toEqual([]);
    // Of these four, two open a page. The other path and the text that is no URL are skipped
    // without stopping the links after them.
    links.receive("https://app.morvadesk.test/app");
    links.receive("https://app.morvadesk.test/nu/u1");
    links.receive("not an address");
    links.receive("https://app.morvadesk.test/nu/u2?utm_source=app");
    await flush();
    expect(pushed).toEqual(["/update-details", "/update-details"]);
    // Each link overwrites the id, so the last one remains, and the query string is not part of
    // it.
    expect(objectId()).toBe("u2");
  });

  it("logs a failure of the link stream to analytics only", async () => {
    const { ui, links, analytics, pushed } = context();
    await initDynamicLinks(ui);
    // An Error is logged by its message and any other value as text. The second failure shows that
    // listening goes on after the first.
    links.fail(new Error("link expired"));
    links.fail("plain text");
    await flush();
    expect(analytics.events()).toEqual([
      { op: "event", name: "updateDynamicLink", parameters: { error: "link expired" } },
      { op: "event", name: "updateDynamicLink", parameters: { error: "plain text" } },
    ]);
    expect(pushed).toEqual([]);
  });
});
