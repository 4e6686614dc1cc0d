/*
 * Tests the pure generators behind the seed without a backend: the due-date span, the news list
 * and the server config params. Most due-date tests share one span of four years that is built
 * once and only read, so their order does not matter. Fixed dates stand in for today, which keeps
 * the results the same on every run.
 */
import { describe, expect, it } from "vitest";
import {
  addMonths,
  dueDateMonths,
  dueDatesBetween,
  isoDay,
  newsUpdates,
  statuteRows,
} from "./seed_data";
import { serverConfigParams } from "./catalogue";
import { CATEGORIES } from "./statutes";

describe("demo due dates", () => {
  // December and January are the two ends of the start rule. In December 2026, twelve months back
  // is December 2025, so the earlier January 2025 wins; in January 2027 both candidates are
  // January 2026.
  it.each([
    [
      { year: 2026, month: 12 },
      { year: 2025, month: 1 },
      { year: 2028, month: 12 },
    ],
    [
      { year: 2027, month: 1 },
      { year: 2026, month: 1 },
      { year: 2029, month: 1 },
    ],
  ])("for %j span from %j to %j", (today, from, to) => {
    expect(dueDateMonths(today)).toEqual({ from, to });
  });

  const span = dueDatesBetween({ year: 2025, month: 1 }, { year: 2028, month: 12 });

  it("stay well under the app's 100-row window of three months", () => {
    // The loop stops on reaching November 2028, so the last window starts in October and ends with
    // the span in December; a later start would count months that were never generated.
    for (
      let ym = { year: 2025, month: 1 };
      ym.year < 2028 || ym.month < 11;
      ym = addMonths(ym, 1)
    ) {
      const window = [ym, addMonths(ym, 1), addMonths(ym, 2)];
      const n = span.filter((d) =>
        window.some((w) => w.year === d.year && w.month === d.month),
      ).length;
      expect(n).toBeGreaterThan(15);
      // The eight monthly statutes alone give 24 rows in a window. September to November adds 3, 4
      // and 2 more, which makes 33.
      expect(n).toBeLessThan(100);
    }
  });

  it("fall on real calendar days, at UTC midnight, in every category", () => {
    for (const d of span) {
      // A day the month lacks, such as 31 June, would roll into the next month or give an invalid
      // date, and either one fails the comparisons below.
      const date = new Date(isoDay(d));
      expect(date.getUTCDate()).toBe(d.day);
      expect(date.getUTCMonth() + 1).toBe(d.month);
    }
    expect(new Set(span.map((d) => d.category))).toEqual(new Set(CATEGORIES));
  });

  it("each belong to a statute of their category and sub-category, and are unique", () => {
    const statutes = new Set(statuteRows().map((s) => `${s.category}|${s.subCategory}`));
    const keys = span.map((d) => `${d.category}|${d.subCategory}|${isoDay(d)}`);
    for (const d of span) expect(statutes.has(`${d.category}|${d.subCategory}`)).toBe(true);
    // The seed compares new due dates only with stored ones, so two equal keys within one span
    // would both be inserted.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("include withdrawn (inactive) rows and are otherwise active", () => {
    // The inactive rows come from GSTR-8, the one statute with `active` set to false.
    expect(span.some((d) => !d.isActive)).toBe(true);
    expect(span.filter((d) => d.isActive).length).toBeGreaterThan(span.length / 2);
  });

  it("name the reporting period: GSTR-1 due on 11 January 2026 is for December 2025", () => {
    const jan = span.find((d) => d.subCategory === "GSTR-1" && d.year === 2026 && d.month === 1);
    expect(jan).toMatchObject({ day: 11, description: expect.stringContaining("December 2025") });
  });
});

describe("demo news updates", () => {
  const news = newsUpdates(new Date("2026-12-21T12:00:00Z"));

  it("fill two pages of 20 active updates and a short third, newest first, with unique titles", () => {
    expect(news.filter((n) => n.isActive)).toHaveLength(45);
    // The twelve topics repeat every 36 days, longer than any month, so a repeated topic carries a
    // different month label.
    expect(new Set(news.map((n) => n.title)).size).toBe(news.length);
    const times = news.map((n) => n.createdAt.getTime());
    // The explicit comparator matters, since the default sort would compare the numbers as text.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});

describe("server config params", () => {
  const params = serverConfigParams({ buildNumber: 42, razorpayKey: "rzp_test_x" }) as {
    release: { build: number; forceUpdate: boolean };
    saleItems: { saleItem: string; variants: { code: string; price: number }[] }[];
  };

  it("do not ask the current build to update", () => {
    expect(params.release).toMatchObject({ build: 42, forceUpdate: false });
  });

  it("list the five services with integer prices in paise and the special ITR codes", () => {
    expect(params.saleItems.map((s) => s.saleItem)).toEqual(["dsc", "itr", "gst", "mca", "ip"]);
    for (const item of params.saleItems) {
      expect(item.variants.length).toBeGreaterThan(0);
      for (const v of item.variants) expect(Number.isInteger(v.price)).toBe(true);
    }
    // Index 1 is "itr" because the order of the services was checked above.
    const itr = params.saleItems[1]?.variants.map((v) => v.code) ?? [];
    expect(itr[0]).toBe("ITR-SP");
    expect(itr.filter((c) => c.startsWith("ITR-BP")).length).toBeGreaterThan(1);
    expect(itr.some((c) => c !== "ITR-SP" && c !== "ITR-CAASSIST" && !c.startsWith("ITR-BP"))).toBe(
      true,
    );
    expect(itr.at(-1)).toBe("ITR-CAASSIST");
  });
});
