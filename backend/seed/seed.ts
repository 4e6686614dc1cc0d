import pg from "pg";
import type { ParseRest } from "../rest_client";
import {
  CATEGORIES,
  dueDateKey,
  dueDateMonths,
  dueDatesBetween,
  isoDay,
  newsUpdates,
  statuteRows,
  testimonials,
} from "./seed_data";
import { serverConfigParams } from "./catalogue";
import { seedDemoOrders } from "./demo_orders";

export interface SeedOptions {
  /** "Today" for the due-date span and the news dates. */
  now: Date;
  /** Where the backend serves the testimonial pictures. */
  imageBase: string;
  buildNumber: number;
  razorpayKey: string;
  /** The demo customer account's password. */
  demoPassword: string;
}

export interface SeedReport {
  statutesAdded: number;
  dueDatesAdded: number;
  versions: Record<string, number>;
  newsAdded: number;
  testimonialsAdded: number;
  demoOrdersAdded: number;
}

type Row = Record<string, unknown>;

const dateValue = (iso: string) => ({ __type: "Date", iso });

// (A count without conditions is only the table's size estimate on PostgreSQL.)
async function isEmpty(rest: ParseRest, className: string): Promise<boolean> {
  const { results } = await rest.request<{ results: unknown[] }>(
    "GET",
    `/classes/${className}?limit=1`,
  );
  return results.length === 0;
}

/**
 * Fills the backend with demo data. Safe to run again: statutes, due dates and versions are
 * topped up by their identity (a category whose due dates grew gets a new data version, so
 * running apps reload), news and testimonials are written only into empty classes, and the
 * server config is rewritten.
 */
export async function seedDemoData(
  rest: ParseRest,
  databaseUri: string,
  options: SeedOptions,
): Promise<SeedReport> {
  const changed = new Set<string>();

  const statuteKey = (r: Row): string => `${String(r.category)}|${String(r.subCategory)}`;
  const haveStatutes = new Set((await rest.findAll("Statute")).map(statuteKey));
  const newStatutes = statuteRows().filter((s) => !haveStatutes.has(statuteKey(s)));
  await rest.createAll("Statute", newStatutes);
  for (const s of newStatutes) changed.add(s.category);

  const today = { year: options.now.getFullYear(), month: options.now.getMonth() + 1 };
  const { from, to } = dueDateMonths(today);
  const haveDueDates = new Set(
    (await rest.findAll<Row & { date?: { iso: string } }>("DueDate")).map((r) =>
      dueDateKey({
        category: String(r.category),
        subCategory: String(r.subCategory),
        iso: r.date?.iso ?? "",
      }),
    ),
  );
  const newDueDates = dueDatesBetween(from, to).filter(
    (d) => !haveDueDates.has(dueDateKey({ ...d, iso: isoDay(d) })),
  );
  await rest.createAll(
    "DueDate",
    newDueDates.map((d) => ({
      category: d.category,
      subCategory: d.subCategory,
      description: d.description,
      date: dateValue(isoDay(d)),
      isActive: d.isActive,
    })),
  );
  for (const d of newDueDates) changed.add(d.category);

  const versions: Record<string, number> = {};
  const haveVersions = await rest.findAll<Row & { objectId: string; version?: number }>("Version");
  for (const category of CATEGORIES) {
    const row = haveVersions.find((v) => v.category === category);
    if (!row) {
      await rest.request("POST", "/classes/Version", { category, version: 1 });
      versions[category] = 1;
    } else if (changed.has(category)) {
      const next = (typeof row.version === "number" ? row.version : 0) + 1;
      await rest.request("PUT", `/classes/Version/${row.objectId}`, { version: next });
      versions[category] = next;
    } else {
      versions[category] = typeof row.version === "number" ? row.version : 0;
    }
  }

  let newsAdded = 0;
  if (await isEmpty(rest, "NewsUpdate")) {
    // Oldest first, so the creation order matches the dates given below.
    const news = newsUpdates(options.now).reverse();
    const ids = await rest.createAll(
      "NewsUpdate",
      news.map((n) => ({ title: n.title, description: n.description, isActive: n.isActive })),
    );
    // Parse Server sets "createdAt" itself; the demo feed needs dates spread over months.
    const db = new pg.Client({ connectionString: databaseUri });
    await db.connect();
    try {
      for (const [i, id] of ids.entries()) {
        const at = news[i]?.createdAt;
        if (at)
          await db.query(
            `UPDATE "NewsUpdate" SET "createdAt" = $1, "updatedAt" = $1 WHERE "objectId" = $2`,
            [at, id],
          );
      }
    } finally {
      await db.end();
    }
    newsAdded = ids.length;
  }

  let testimonialsAdded = 0;
  if (await isEmpty(rest, "Testimonials")) {
    testimonialsAdded = (await rest.createAll("Testimonials", testimonials(options.imageBase)))
      .length;
  }

  const params = serverConfigParams({
    buildNumber: options.buildNumber,
    razorpayKey: options.razorpayKey,
  });
  await rest.request("PUT", "/config", { params });

  const demoOrdersAdded = await seedDemoOrders(rest, databaseUri, {
    password: options.demoPassword,
    saleItems: params.saleItems,
    now: options.now,
  });

  return {
    statutesAdded: newStatutes.length,
    dueDatesAdded: newDueDates.length,
    versions,
    newsAdded,
    testimonialsAdded,
    demoOrdersAdded,
  };
}
