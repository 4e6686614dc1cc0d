import type { SeedReport } from "./seed/seed";

/** The line `npm start` prints about the demo data it seeded. */
export function seedSummary(report: SeedReport): string {
  // Every "...Added" count, so later seeds are covered without touching this.
  const added = Object.entries(report).filter(
    (entry): entry is [string, number] =>
      entry[0].endsWith("Added") && typeof entry[1] === "number",
  );
  if (added.every(([, n]) => n === 0)) return "Demo data already present";
  return `Demo data: ${report.dueDatesAdded} due dates, ${report.statutesAdded} statutes, ${report.newsAdded} news updates added`;
}

/** Said when a preferred port was taken and another one is used; null when it was free. */
export function portNotice(what: string, wanted: number, used: number): string | null {
  return wanted === used ? null : `Port ${wanted} is taken: the ${what} uses port ${used} instead.`;
}
