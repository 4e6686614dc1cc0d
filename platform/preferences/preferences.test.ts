/*
 * Runs shared expectations over the browser and the in-memory preferences, then checks what
 * concerns the browser one alone: a key prefix inside a storage shared with others, and a storage
 * that throws. Each shared test calls `make` for a new store, so no entry carries over.
 */
import { describe, expect, it } from "vitest";
import { BrowserPreferences } from "./browser_preferences";
import { MemoryPreferences } from "./memory_preferences";
import type { Preferences } from "./preferences";

/** A Storage over a Map, as localStorage behaves. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // Keys come in insertion order, and an index past the end gives null. Removing a key moves the
    // later ones down by one.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

/**
 * Throws at once from the call itself, so BrowserPreferences has to catch it and choose between
 * null, a rejection and quiet success.
 */
const throwingStorage = {
  getItem: () => {
    throw new Error("SecurityError");
  },
  setItem: () => {
    throw new Error("QuotaExceededError");
  },
  removeItem: () => {
    throw new Error("SecurityError");
  },
  key: () => null,
  length: 0,
  clear: () => undefined,
} as unknown as Storage;

describe.each<[string, () => Preferences]>([
  ["BrowserPreferences", () => new BrowserPreferences(new MapStorage())],
  ["MemoryPreferences", () => new MemoryPreferences()],
])("%s", (_, make) => {
  it("stores, replaces, reports and removes texts", async () => {
    const p = make();
    expect(await p.getString("a")).toBeNull();
    await p.setString("a", "1");
    await p.setString("a", "2");
    expect([await p.getString("a"), await p.containsKey("a")]).toEqual(["2", true]);
    await p.remove("a");
    // Removing an absent key must resolve just like removing a stored one.
    await p.remove("missing");
    expect([await p.getString("a"), await p.containsKey("a")]).toEqual([null, false]);
  });

  it("clears every key", async () => {
    const p = make();
    await p.setString("a", "1");
    // Two keys matter here: removing "a" while walking by index would move "b" to index 0 and skip
    // it, so keys must be gathered first.
    await p.setString("b", "2");
    await p.clear();
    expect([await p.getString("a"), await p.getString("b")]).toEqual([null, null]);
  });
});

describe("BrowserPreferences", () => {
  it("keeps its keys apart from the rest of the origin's storage", async () => {
    const storage = new MapStorage();
    storage.setItem("other-app", "keep");
    const p = new BrowserPreferences(storage, "morvadesk.");
    await p.setString("parse.currentUser", "{}");
    expect(storage.getItem("morvadesk.parse.currentUser")).toBe("{}");
    await p.clear();
    expect(storage.getItem("other-app")).toBe("keep");
    // Counts the raw entries, proving that the prefixed one is gone and not merely unreadable.
    expect(storage.length).toBe(1);
  });

  it("reads a disabled storage as empty and rejects writes to it", async () => {
    const p = new BrowserPreferences(throwingStorage);
    expect(await p.getString("a")).toBeNull();
    // A failed write must reach the caller with its original message, unlike a failed read or
    // removal.
    await expect(p.setString("a", "1")).rejects.toThrow("QuotaExceededError");
    await expect(p.remove("a")).resolves.toBeUndefined();
  });
});
