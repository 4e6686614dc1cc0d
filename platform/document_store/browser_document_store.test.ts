/*
 * Checks BrowserDocumentStore against a scripted fetch and a cache backed by a Map, so neither a
 * network nor localStorage is needed. The storeWith helper returns the store together with the
 * addresses it requested, which lets a test check what was sent as well as what came back. The
 * cases run from the request address through the cache fallback to the failures that surface when
 * nothing is cached.
 */
import { describe, expect, it } from "vitest";
import { BrowserDocumentStore, type DocumentCacheStorage } from "./browser_document_store";
import { DocumentStoreError, newestVersionQuery } from "./document_store";

class MapStorage implements DocumentCacheStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // Map gives undefined for an unknown key, while the storage contract asks for null.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

/**
 * A Response body can be read only once, so tests wrap this call in a function and get a fresh
 * Response per request.
 */
const answer = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));
const offline = () => Promise.reject(new TypeError("Failed to fetch"));
const terms = { id: "v3", fields: { version: 3, description: "eA==" } };

/** A store whose network answers with `responses` in turn (the last one repeats). */
function storeWith(
  responses: (() => Promise<Response>)[],
  options: { storage?: MapStorage; timeoutMs?: number } = {},
) {
  const urls: string[] = [];
  let i = 0;
  const fetch = ((url: string) => {
    urls.push(url);
    // The index stops at the last entry: with two responses, calls 1, 2 and 3 take entries 0, 1
    // and 1. An empty list leaves next undefined, which counts as offline.
    const next = responses[Math.min(i++, responses.length - 1)];
    return next ? next() : offline();
  }) as unknown as typeof globalThis.fetch;
  const store = new BrowserDocumentStore({
    url: "http://127.0.0.1:9/documents/",
    fetch,
    storage: options.storage ?? new MapStorage(),
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
  });
  return { store, urls };
}

describe("BrowserDocumentStore", () => {
  it("sends the query as path and parameters and reads the documents", async () => {
    const { store, urls } = storeWith([() => answer({ documents: [terms] })]);
    expect(await store.query(newestVersionQuery("termsAndConditions"))).toEqual([terms]);
    // The configured address ends in a slash that the constructor strips, so only one slash stands
    // before the collection.
    expect(urls).toEqual([
      "http://127.0.0.1:9/documents/termsAndConditions?orderBy=version&direction=desc&limit=1",
    ]);
  });

  it("answers from the cache of the same query when the backend cannot be reached", async () => {
    const storage = new MapStorage();
    const { store } = storeWith([() => answer({ documents: [terms] }), offline], { storage });
    // This first answer fills the cache; the next query meets the offline response and has to read
    // it back.
    await store.query(newestVersionQuery("termsAndConditions"));
    expect(await store.query(newestVersionQuery("termsAndConditions"))).toEqual([terms]);
    // Another query has nothing cached.
    await expect(store.query(newestVersionQuery("privacyPolicy"))).rejects.toThrow(
      DocumentStoreError,
    );
  });

  it.each<[string, () => Promise<Response>]>([
    ["offline", offline],
    ["a server error", () => answer({ error: "down" }, 500)],
    ["an answer that is not a document list", () => answer({ documents: [{ id: 1 }] })],
    ["an answer that is not JSON", () => Promise.resolve(new Response("<html>"))],
  ])("fails with an empty cache when %s", async (_name, response) => {
    // No storage is passed, so each case gets a new empty MapStorage and no earlier answer can
    // hide the failure.
    const { store } = storeWith([response]);
    await expect(store.query(newestVersionQuery("aboutUs"))).rejects.toThrow(DocumentStoreError);
  });

  it("gives up on a backend that never answers", async () => {
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // The promise settles only through the abort signal, which the store fires after
        // timeoutMs.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted")));
      })) as unknown as typeof globalThis.fetch;
    const store = new BrowserDocumentStore({
      url: "http://127.0.0.1:9/documents",
      fetch: hanging,
      storage: new MapStorage(),
      timeoutMs: 20,
    });
    await expect(store.query(newestVersionQuery("aboutUs"))).rejects.toThrow(DocumentStoreError);
  });

  it("refuses an invalid query before sending anything", async () => {
    const { store, urls } = storeWith([() => answer({ documents: [] })]);
    // The query is checked outside the try block, so this error skips the cache fallback and
    // reaches the caller unchanged.
    await expect(store.query(newestVersionQuery("../control"))).rejects.toThrow(
      "Invalid collection name",
    );
    expect(urls).toEqual([]);
  });
});
