/*
 * Runs the browser document store against the live test backend: reads of the seeded collections,
 * refused queries and the guarded replacement. Reads of documents go through the store, while bad
 * queries and writes use fetch directly so that the status code can be checked. The write test
 * works on a collection of its own, so it does not disturb the seeded ones.
 */
import { describe, expect, it } from "vitest";
import { BrowserDocumentStore } from "../../platform/document_store/browser_document_store";
import { newestDocument, type StoredDocument } from "../../platform/document_store/document_store";
import { testBackend } from "../../test/support/backend";

const origin = (): string => new URL(testBackend().serverUrl).origin;
/**
 * For a null document this decodes the text "undefined" and gives junk instead of throwing, so a
 * missing document shows up as a failed text match.
 */
const decode = (d: StoredDocument | null) =>
  Buffer.from(String(d?.fields["description"]), "base64").toString("utf8");

/** The dev layer against this backend, with a cache of its own. */
function devStore(): BrowserDocumentStore {
  // A new map for each store means that no answer cached by an earlier store can be returned here.
  const cache = new Map<string, string>();
  return new BrowserDocumentStore({
    url: `${origin()}/documents`,
    storage: { getItem: (k) => cache.get(k) ?? null, setItem: (k, v) => void cache.set(k, v) },
  });
}

/**
 * Leaving masterKey out sends the real key; null sends no header at all, which is a different case
 * from a wrong key.
 */
function put(
  collection: string,
  body: unknown,
  masterKey: string | null = testBackend().masterKey,
) {
  return fetch(`${origin()}/documents/${collection}`, {
    method: "PUT",
    headers: {
      "Content-Type": "application/json",
      ...(masterKey === null ? {} : { "X-Parse-Master-Key": masterKey }),
    },
    body: JSON.stringify(body),
  });
}

describe("the dev document store", () => {
  it.each([
    ["termsAndConditions", "terms-v3", "Version 3"],
    ["privacyPolicy", "privacy-v4", "Version 4"],
  ])("serves the newest %s as base64 of UTF-8 Markdown", async (collection, id, heading) => {
    const newest = await newestDocument(devStore(), collection);
    expect(newest?.id).toBe(id);
    const markdown = decode(newest);
    expect(markdown).toContain(heading);
    expect(markdown).toContain("₹");
    expect(markdown).toMatch(/\]\(https:\/\/morvadesk\.example\/\w+\)/);
    expect(markdown).toMatch(/\[[a-z ]+\]\(\)/);
  });

  it("serves the about-us text with backslash-n breaks and a team of three", async () => {
    const newest = await newestDocument(devStore(), "aboutUs");
    expect(newest?.fields["version"]).toBe(2);
    // The text holds two characters, a backslash and an n, not a line break.
    expect(newest?.fields["description"]).toContain("\\n");
    const team = newest?.fields["team"] as Record<string, unknown>[];
    expect(team).toHaveLength(3);
    expect(team.filter((m) => m["linkedInUrl"] === undefined)).toHaveLength(1);
    const photo = await fetch(String(team[0]?.["imageUrl"]));
    expect(photo.headers.get("content-type")).toContain("image/svg+xml");
  });

  it("answers an unknown collection with no documents", async () => {
    expect(await newestDocument(devStore(), "noSuchCollection")).toBeNull();
  });

  // The limit 500 has three digits and a.b is an ordinary string, so both pass the route's own
  // checks and it is checkDocumentQuery that refuses them.
  it.each([
    ["no order field", "?limit=1"],
    ["a field path", "?orderBy=a.b"],
    ["an unknown direction", "?orderBy=version&direction=sideways"],
    ["a limit that is not a number", "?orderBy=version&limit=1;drop"],
    ["a limit over 100", "?orderBy=version&limit=500"],
  ])("refuses a query with %s", async (_name, params) => {
    const res = await fetch(`${origin()}/documents/termsAndConditions${params}`);
    expect(res.status).toBe(400);
  });

  it("lets only the master key replace a collection", async () => {
    // The time in the name keeps repeated runs against one backend apart.
    const collection = `scratch${Date.now()}`;
    const docs = [
      { id: "a", fields: { version: 1 } },
      { id: "b", fields: { version: 7 } },
    ];
    expect((await put(collection, { documents: docs }, null)).status).toBe(403);
    expect((await put(collection, { documents: docs }, "wrong")).status).toBe(403);
    // The key is right here, so the 400 comes from the list check: the id is a number and fields
    // is absent.
    expect((await put(collection, { documents: [{ id: 1 }] })).status).toBe(400);
    expect((await put(collection, { documents: docs })).status).toBe(200);
    expect((await newestDocument(devStore(), collection))?.id).toBe("b");
    expect((await put(collection, { documents: [] })).status).toBe(200);
    expect(await newestDocument(devStore(), collection)).toBeNull();
  });
});
