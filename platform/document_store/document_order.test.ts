/*
 * Pins down how queries order, filter and limit documents, and how the newest document of a
 * collection is picked. The first group calls runDocumentQuery directly on small arrays. The
 * second goes through MemoryDocumentStore, which uses the same function, so its results rest on
 * the ordering rules checked before it.
 */
import { describe, expect, it } from "vitest";
import { runDocumentQuery } from "./document_order";
import {
  InvalidDocumentQueryError,
  newestDocument,
  newestVersionQuery,
  type DocumentQuery,
  type StoredDocument,
} from "./document_store";
import { MemoryDocumentStore } from "./memory_document_store";

const doc = (id: string, fields: Record<string, unknown>): StoredDocument => ({ id, fields });
const ids = (docs: StoredDocument[]) => docs.map((d) => d.id);
/**
 * Each case names only the parts of the query it changes; the rest stays valid, so a refusal can
 * come only from the overridden part.
 */
const query = (over: Partial<DocumentQuery> = {}): DocumentQuery => ({
  collection: "c",
  orderBy: "version",
  descending: true,
  limit: 10,
  ...over,
});

describe("runDocumentQuery", () => {
  // Each row holds a name, the stored documents, the query overrides and the expected ids in
  // order. In the row with versions 9 and 10, comparing them as texts would put "9" first and
  // return "a" instead of "b".
  it.each<[string, StoredDocument[], Partial<DocumentQuery>, string[]]>([
    [
      "greatest version first, whatever the stored order",
      [doc("a", { version: 1 }), doc("b", { version: 3 }), doc("c", { version: 2 })],
      {},
      ["b", "c", "a"],
    ],
    [
      "ascending",
      [doc("a", { version: 10 }), doc("b", { version: 9 }), doc("c", { version: 2.5 })],
      { descending: false },
      ["c", "b", "a"],
    ],
    [
      "numbers compare as numbers, not as texts",
      [doc("a", { version: 9 }), doc("b", { version: 10 })],
      { limit: 1 },
      ["b"],
    ],
    [
      "documents without the field are left out",
      [doc("a", { title: "no version" }), doc("b", { version: 1 })],
      {},
      ["b"],
    ],
    [
      "kinds sort null, booleans, numbers, texts",
      [
        doc("t", { version: "2" }),
        doc("n", { version: 100 }),
        doc("b", { version: true }),
        doc("z", { version: null }),
      ],
      { descending: false },
      ["z", "b", "n", "t"],
    ],
    [
      "ties go by id in the query's direction",
      [doc("a", { version: 2 }), doc("c", { version: 2 }), doc("b", { version: 2 })],
      {},
      ["c", "b", "a"],
    ],
    ["an empty collection", [], {}, []],
  ])("%s", (_name, docs, over, expected) => {
    // For the tie row, a and c both have version 2, so the ids decide: "a" before "c" gives -1,
    // the descending sign turns it into 1, and c comes first.
    expect(ids(runDocumentQuery(docs, query(over)))).toEqual(expected);
  });

  it.each<[string, Partial<DocumentQuery>]>([
    ["a collection name with a slash", { collection: "a/b" }],
    ["an empty collection name", { collection: "" }],
    ["a field path", { orderBy: "a.b" }],
    ["a field with an operator", { orderBy: "$where" }],
    ["a zero limit", { limit: 0 }],
    ["a limit over 100", { limit: 101 }],
    ["a fractional limit", { limit: 1.5 }],
  ])("refuses %s", (_name, over) => {
    // The document list is empty, which shows that the query is checked even when there is nothing
    // to sort.
    expect(() => runDocumentQuery([], query(over))).toThrow(InvalidDocumentQueryError);
  });
});

describe("newestDocument", () => {
  it("asks for at most one document by descending version and returns it", async () => {
    const store = new MemoryDocumentStore({
      terms: [doc("v1", { version: 1 }), doc("v3", { version: 3 }), doc("v2", { version: 2 })],
    });
    expect((await newestDocument(store, "terms"))?.id).toBe("v3");
    // The store logs each query it receives, so this proves that the limit of 1 was sent rather
    // than applied to a longer answer afterwards.
    expect(store.queries).toEqual([newestVersionQuery("terms")]);
    expect(newestVersionQuery("terms")).toEqual({
      collection: "terms",
      orderBy: "version",
      descending: true,
      limit: 1,
    });
  });

  it("is null for an empty collection and fails offline", async () => {
    const store = new MemoryDocumentStore();
    // An unknown collection reads as an empty list, whose missing first element becomes null.
    expect(await newestDocument(store, "terms")).toBeNull();
    // The flag is read on each query, so it takes effect on a store already in use.
    store.offline = true;
    await expect(newestDocument(store, "terms")).rejects.toThrow("Offline");
  });
});
