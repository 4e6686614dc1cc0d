/*
 * Checks a running, already seeded backend through a client-key REST connection, so it covers what
 * an app without higher rights can read as well as what it is refused. The read tests go through
 * class queries, the `getRecentNewsUpdates` function and the server config, and compare the
 * replies with `CATEGORIES` or with fixed expectations. The due-date test depends on today's date,
 * because the seed lays its span around the day it ran. The write tests expect refusal, so the
 * tests leave the shared data as they found it.
 */
import { describe, expect, it } from "vitest";
import { clientRest } from "../../test/support/backend";
import { ParseRestError } from "../rest_client";
import { CATEGORIES } from "./statutes";

type Row = Record<string, unknown>;

/**
 * `month` counts from 1 while `Date.UTC` counts from 0, hence the subtraction: (2026, 12) gives
 * "2026-12-01T00:00:00.000Z".
 */
const utcMonthStart = (year: number, month: number): string =>
  new Date(Date.UTC(year, month - 1, 1)).toISOString();

describe("seeded demo data, read with the client key", () => {
  it("has statutes of every category and a version row per category", async () => {
    const statutes = await clientRest().findAll<Row>("Statute");
    // Comparing sets fails in both directions: on a category without statutes and on a stored
    // category that `CATEGORIES` lacks.
    expect(new Set(statutes.map((s) => s.category))).toEqual(new Set(CATEGORIES));
    const versions = await clientRest().findAll<Row>("Version");
    for (const category of CATEGORIES) {
      const row = versions.find((v) => v.category === category);
      // A missing row gives `undefined`, which is not an integer, so this one check covers both
      // the row and its number.
      expect(Number.isInteger(row?.version)).toBe(true);
    }
  });

  it("has due dates in the app's three-month windows, under the window limit", async () => {
    const now = new Date();
    // Each offset opens a three-month window counted from the current month. Offset 22 covers the
    // months 22 to 24 ahead, and 24 ahead is the last month `dueDateMonths` yields.
    for (const offset of [-14, -2, 1, 10, 22]) {
      // The `Date` constructor carries month numbers outside 0 to 11 into the neighbouring year:
      // in January, offset -2 gives November of the year before.
      const from = new Date(now.getFullYear(), now.getMonth() + offset, 1);
      const to = new Date(now.getFullYear(), now.getMonth() + offset + 3, 1);
      const where = {
        date: {
          $gte: { __type: "Date", iso: utcMonthStart(from.getFullYear(), from.getMonth() + 1) },
          $lt: { __type: "Date", iso: utcMonthStart(to.getFullYear(), to.getMonth() + 1) },
        },
      };
      const q = new URLSearchParams({ where: JSON.stringify(where), limit: "100", order: "date" });
      const { results } = await clientRest().request<{ results: Row[] }>(
        "GET",
        `/classes/DueDate?${q.toString()}`,
      );
      expect(results.length).toBeGreaterThan(10);
      // The query stops at 100 rows, so a full reply could hide cut-off dates; fewer than 100
      // shows that the whole window arrived.
      expect(results.length).toBeLessThan(100);
      for (const r of results) {
        expect(r).toMatchObject({
          category: expect.any(String),
          subCategory: expect.any(String),
          isActive: expect.any(Boolean),
        });
        expect((r.date as { iso: string }).iso).toMatch(/T00:00:00\.000Z$/);
      }
    }
  });

  it("pages the news feed newest first through getRecentNewsUpdates", async () => {
    const page = async (n: number) =>
      (
        await clientRest().request<{ result: Row[] }>("POST", "/functions/getRecentNewsUpdates", {
          page: n,
        })
      ).result;
    const [p0, p1, p2, p3] = await Promise.all([page(0), page(1), page(2), page(3)]);
    expect(p0).toHaveLength(20);
    expect(p1).toHaveLength(20);
    // The seed writes 45 active updates, which makes pages of 20, 20 and 5; a page past the end is
    // an empty list, not an error.
    expect(p2?.length).toBeLessThan(20);
    expect(p3).toEqual([]);
    const dates = [...(p0 ?? []), ...(p1 ?? [])].map((u) => String(u.createdAt));
    // ISO timestamps sort as text in time order. The copy is needed because `sort` and `reverse`
    // change the array in place.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const u of p0 ?? [])
      expect(u).toMatchObject({
        objectId: expect.any(String),
        title: expect.any(String),
        isActive: true,
      });
  });

  // The string "0" is in the list because a numeric string must be refused too, not converted to
  // page 0.
  it.each([[-1], [1.5], ["0"], [null]])("refuses the feed page %j", async (bad) => {
    const call = clientRest().request("POST", "/functions/getRecentNewsUpdates", { page: bad });
    await expect(call).rejects.toMatchObject({ code: 162 });
  });

  it("serves the server config with release, payment key and the five services", async () => {
    const { params } = await clientRest().request<{ params: Row }>("GET", "/config");
    expect(params.razorpayKey).toMatch(/^rzp_test_/);
    expect(params.release).toMatchObject({ build: expect.any(Number), forceUpdate: false });
    const items = params.saleItems as {
      saleItem: string;
      variants: { code: string; price: number }[];
    }[];
    expect(items.map((i) => i.saleItem)).toEqual(["dsc", "itr", "gst", "mca", "ip"]);
    // The fallback to an empty list turns a missing "itr" item into a failed expectation below
    // instead of a TypeError.
    const itr = items.find((i) => i.saleItem === "itr")?.variants.map((v) => v.code) ?? [];
    expect(itr).toContain("ITR-SP");
    expect(itr).toContain("ITR-CAASSIST");
    expect(itr.some((c) => c.startsWith("ITR-BP"))).toBe(true);
  });

  it("has testimonials, one of them without a picture", async () => {
    const rows = await clientRest().findAll<Row>("Testimonials");
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(rows.some((r) => r.imageUrl === undefined)).toBe(true);
  });

  it.each(["DueDate", "Statute", "Version", "NewsUpdate", "Testimonials"])(
    "does not let clients write %s",
    async (cls) => {
      // The request is sent once, and both expectations below await the same rejected promise.
      const call = clientRest().request("POST", `/classes/${cls}`, { category: "X" });
      await expect(call).rejects.toBeInstanceOf(ParseRestError);
      await expect(call).rejects.toMatchObject({ code: 119 });
    },
  );
});
