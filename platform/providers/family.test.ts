/*
 * Checks that canonicalKey maps equal arguments to equal strings and different ones to different
 * strings, and that family uses such keys to hand out one provider per argument. The key tests
 * compare the strings directly. The family tests compare provider identity, or read members
 * through a new container where state matters, so no value carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../app/utils/date_time";
import { canonicalKey } from "./canonical_key";
import { ProviderContainer } from "./container";
import { family, futureProvider, stateProvider } from "./provider";

class Money {
  constructor(
    readonly paise: number,
    readonly currency: string,
  ) {}
}

describe("canonicalKey", () => {
  it.each<[string, unknown, unknown]>([
    ["objects with fields in another order", { a: 1, b: [2, "x"] }, { b: [2, "x"], a: 1 }],
    ["equal class instances", new Money(100, "INR"), new Money(100, "INR")],
    ["the same local instant", DateTime.local(2024, 3, 4), DateTime.local(2024, 3, 4)],
    [
      "maps in another insertion order",
      new Map([
        ["a", 1],
        ["b", 2],
      ]),
      new Map([
        ["b", 2],
        ["a", 1],
      ]),
    ],
  ])("%s give the same key", (_name, x, y) => {
    expect(canonicalKey(x)).toBe(canonicalKey(y));
  });

  // A shared key would make two arguments share one provider, so the key has to carry type and
  // order as well as content: 1 and "1" must stay apart, and so must 0 and -0, which === treats as
  // equal.
  it.each<[string, unknown, unknown]>([
    ["a number and its text", 1, "1"],
    ["null and undefined", null, undefined],
    [
      "a local and a UTC date of the same instant",
      DateTime.local(2024, 3, 4),
      DateTime.local(2024, 3, 4).toUtc(),
    ],
    ["arrays in another order", [1, 2], [2, 1]],
    [
      "a plain object and a class instance with the same fields",
      { paise: 1, currency: "INR" },
      new Money(1, "INR"),
    ],
    ["0 and -0", 0, -0],
  ])("%s give different keys", (_name, x, y) => {
    expect(canonicalKey(x)).not.toBe(canonicalKey(y));
  });

  it("refuses a cyclic value and a function", () => {
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    expect(() => canonicalKey(cyclic)).toThrow(TypeError);
    expect(() => canonicalKey(() => 1)).toThrow(TypeError);
  });
});

describe("family", () => {
  it("gives the same provider for an equal argument and keeps members apart", () => {
    const selected = family((day: DateTime) => stateProvider(() => day.day));
    const c = new ProviderContainer();
    expect(selected(DateTime.local(2024, 3, 4))).toBe(selected(DateTime.local(2024, 3, 4)));
    c.read(selected(DateTime.local(2024, 3, 4)).notifier).state = 99;
    expect(c.read(selected(DateTime.local(2024, 3, 4)))).toBe(99);
    // The member for day 4 was set to 99, while the member for day 5 still starts from its own
    // day.day, 5.
    expect(c.read(selected(DateTime.local(2024, 3, 5)))).toBe(5);
  });

  it("uses a custom key", () => {
    const byId = family(
      (row: { id: string; title: string }) => futureProvider(async () => row.title),
      (row) => row.id,
    );
    // Only the id enters the key, so the second call returns the provider built from the first
    // row, and its create function still gives "one".
    expect(byId({ id: "a", title: "one" })).toBe(byId({ id: "a", title: "changed" }));
  });

  it("a member can be overridden on its own", () => {
    const count = family((n: number) => stateProvider(() => n));
    const c = new ProviderContainer({ overrides: [count(2).overrideWithValue(20)] });
    expect(c.read(count(1))).toBe(1);
    expect(c.read(count(2))).toBe(20);
  });

  it("per-screen members are released one by one", async () => {
    const detail = family((id: string) =>
      stateProvider(() => `detail ${id}`, { autoDispose: true }),
    );
    const c = new ProviderContainer();
    const stop = c.listen(detail("a"), () => undefined);
    c.read(detail("b"));
    // A timer task runs after all pending microtasks, so a release queued by the unsubscribed read
    // of "b" has happened by now, while the listener keeps "a".
    await new Promise((r) => setTimeout(r, 0));
    expect(c.exists(detail("a"))).toBe(true);
    expect(c.exists(detail("b"))).toBe(false);
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(c.exists(detail("a"))).toBe(false);
  });
});
