/*
 * Drives the paged news feed through a test app whose backend answers from arrays of pages, and
 * checks paging, state objects, page caches and retries. The pages are put in place before the
 * provider is read, because creating the notifier already asks for page 0. A test then calls the
 * notifier, lets the work settle, and compares the loaded list with the page numbers the backend
 * recorded. The app sits in a shared variable so that it can be disposed of after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../providers/testing/backend_chain_harness";
import { testApp, type TestApp } from "../testing/test_app";
import { NewsBackend, newsJson, newsPage } from "./testing/news_backend";
import { PAGE_CACHE_LIFETIME_MS, UpdatesListNotifier } from "./updates_list_notifier";

let app: TestApp | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

async function feed(pages: Record<string, unknown>[][]) {
  app = await testApp();
  const news = new NewsBackend(app);
  // A page index past the end of this array is answered with an empty list, which is how some
  // tests reach the end of the feed.
  news.pages = pages;
  const notifier = app.container.read(UpdatesListNotifier.provider);
  await settle();
  return { app, news, notifier };
}

describe("UpdatesListNotifier", () => {
  it("pages 20, 20 and 5 updates into one list of 45 in arrival order, then has no more", async () => {
    const { news, notifier } = await feed([newsPage(0, 20), newsPage(20, 20), newsPage(40, 5)]);
    const seen: [string, number, number, boolean][] = [];
    const record = () =>
      seen.push([
        notifier.state.tag,
        notifier.loadedUpdates.length,
        notifier.pageSize,
        notifier.hasMore,
      ]);
    record();
    notifier.fetchNextPage();
    record();
    await settle();
    record();
    notifier.fetchNextPage();
    await settle();
    record();
    // hasMore is page length >= page size: 20 >= 20 keeps paging open, 5 >= 20 closes it. The page
    // size is learnt from the first page and stays 20.
    expect(seen).toEqual([
      ["firstPageData", 20, 20, true],
      ["nextPageLoading", 20, 20, true],
      ["nextPageData", 40, 20, true],
      ["nextPageData", 45, 20, false],
    ]);
    expect(notifier.loadedUpdates.map((u) => u.objectId)).toEqual(
      newsPage(0, 45).map((u) => u.objectId),
    );
    expect(news.pageCalls()).toEqual([0, 1, 2]);
    expect(notifier.nextPage).toBe(3);
  });

  it("gives every state the one list of loaded updates, and compares states by value", async () => {
    const { notifier } = await feed([newsPage(0, 2), newsPage(2, 2)]);
    const first = notifier.state;
    notifier.fetchNextPage();
    await settle();
    const next = notifier.state;
    // toBe compares identity. Pages are pushed into one array, so the older state's list has grown
    // from 2 to 4 updates too.
    expect(first.tag === "firstPageData" && first.updateList).toBe(notifier.loadedUpdates);
    expect(next.tag === "nextPageData" && next.updateList).toBe(notifier.loadedUpdates);
    expect(String(notifier.state).startsWith("UpdatesListState.nextPageData(updateList: [")).toBe(
      true,
    );
  });

  it("takes an empty first page as data with the page size unknown, so paging stays open", async () => {
    const { notifier } = await feed([[], newsPage(0, 3)]);
    expect(notifier.state.tag).toBe("firstPageData");
    expect(notifier.loadedUpdates).toEqual([]);
    // An empty page leaves pageSize at -1, and 0 >= -1 keeps hasMore true; nextPage still moves on
    // to 1.
    expect([notifier.nextPage, notifier.pageSize, notifier.hasMore]).toEqual([1, -1, true]);
    expect(notifier.pageCaches.has(0)).toBe(false);
  });

  it("ends paging on an empty later page and drops that page's cache entry", async () => {
    const { news, notifier } = await feed([newsPage(0, 20)]);
    notifier.fetchNextPage();
    await settle();
    expect(notifier.loadedUpdates).toHaveLength(20);
    // Page 1 lies past the end. nextPage counts it all the same, but 0 >= 20 is false, so paging
    // ends.
    expect([notifier.nextPage, notifier.hasMore]).toEqual([2, false]);
    expect([...notifier.pageCaches.keys()]).toEqual([0]);
    expect(news.pageCalls()).toEqual([0, 1]);
  });

  it("ignores a request for the next page while one is on its way", async () => {
    const { news, notifier } = await feed([newsPage(0, 20), newsPage(20, 20), newsPage(40, 20)]);
    notifier.fetchNextPage();
    // The loading flag is set before the first await, so this second call returns at once;
    // otherwise page 1 would be appended twice.
    notifier.fetchNextPage();
    await settle();
    expect(news.pageCalls()).toEqual([0, 1]);
    expect(notifier.loadedUpdates).toHaveLength(40);
    expect(notifier.nextPage).toBe(2);
  });

  it("serves a page from its cache for 300 s after it arrived, then asks the backend again", async () => {
    const { app, news, notifier } = await feed([newsPage(0, 20)]);
    expect(news.pageCalls()).toEqual([0]);
    app.time.advance(PAGE_CACHE_LIFETIME_MS - 1);
    expect(await notifier._getFromCache(0)).toHaveLength(20);
    expect(news.pageCalls()).toEqual([0]);
    // This reaches exactly 300,000 ms, where the entry has already expired. The changed page
    // content then proves that the answer is new.
    app.time.advance(1);
    news.pages = [newsPage(100, 20)];
    const again = await notifier._getFromCache(0);
    expect(news.pageCalls()).toEqual([0, 0]);
    expect(again[0]?.objectId).toBe("nu100");
  });

  it("shares one backend call between two requests of a page under way", async () => {
    const { news, notifier } = await feed([newsPage(0, 20), newsPage(20, 4)]);
    const [a, b] = await Promise.all([notifier._getFromCache(1), notifier._getFromCache(1)]);
    expect(a).toBe(b);
    expect(news.pageCalls()).toEqual([0, 1]);
  });

  it("asks again for a first page that came back empty, and keeps one with updates", async () => {
    const { news, notifier } = await feed([]);
    news.failing = true;
    // A failed call also ends as firstPageData with no updates, which is the condition that lets a
    // later retry through.
    notifier.retryEmptyFirstPage();
    await settle();
    expect(notifier.loadedUpdates).toEqual([]);
    news.failing = false;
    news.pages = [newsPage(0, 20)];
    notifier.retryEmptyFirstPage();
    await settle();
    expect(notifier.state.tag).toBe("firstPageData");
    expect([notifier.loadedUpdates.length, notifier.pageSize, notifier.nextPage]).toEqual([
      20, 20, 1,
    ]);
    // With 20 updates loaded this call sends nothing; the three recorded calls are the first load,
    // the failed retry and the good one.
    notifier.retryEmptyFirstPage();
    await settle();
    expect(news.pageCalls()).toEqual([0, 0, 0]);
  });

  it("reads an item without a date as today at local midnight; a failed call or an unreadable item gives no page", async () => {
    const { app, news, notifier } = await feed([[newsJson(1, { createdAt: undefined })]]);
    const today = new Date(app.time.now());
    const item = notifier.loadedUpdates[0];
    expect(item?.createdAt.isUtc).toBe(false);
    expect([item?.createdAt.year, item?.createdAt.month, item?.createdAt.day]).toEqual([
      today.getFullYear(),
      today.getMonth() + 1,
      today.getDate(),
    ]);
    expect([item?.createdAt.hour, item?.createdAt.minute]).toEqual([0, 0]);
    news.failing = true;
    expect(await notifier._getFromCache(7)).toEqual([]);
    expect(notifier.pageCaches.has(7)).toBe(false);
    news.failing = false;
    // Only the second item has an unreadable date, yet the whole page comes back empty, the good
    // item nu8 included.
    news.pages[8] = [newsJson(8), newsJson(9, { createdAt: "yesterday" })];
    expect(await notifier._getFromCache(8)).toEqual([]);
  });
});
