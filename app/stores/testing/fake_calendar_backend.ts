import type {
  FakeAnswer,
  RecordedRequest,
} from "../../services/parse/testing/fake_parse_environment";

/** A row as the backend sends it: plain JSON with dates as {"__type": "Date", "iso": …}. */
export type JsonRow = Record<string, unknown>;

/** One "DueDate" query as the app sent it. */
export interface DueDateQuery {
  from: string;
  to: string;
  limit: number;
  order: string | null;
}

const dateOf = (v: unknown): string | null =>
  typeof v === "object" && v !== null && typeof (v as { iso?: unknown }).iso === "string"
    ? (v as { iso: string }).iso
    : null;

/** A due-date row on a day (stored at 00:00 UTC, as the backend keeps them). */
export function dueDateRow(
  objectId: string,
  day: string,
  extra: Partial<{
    category: string;
    subCategory: string;
    description: string;
    isActive: boolean;
  }> = {},
): JsonRow {
  return {
    objectId,
    category: extra.category ?? "GST",
    subCategory: extra.subCategory ?? "GSTR-1",
    description: extra.description ?? `due ${objectId}`,
    isActive: extra.isActive ?? true,
    date: { __type: "Date", iso: `${day}T00:00:00.000Z` },
  };
}

/**
 * The calendar's backend classes in memory: "DueDate" queries by date range with limit and
 * order, the plain list of "Version" and the "Statute" query. Every "DueDate" query is recorded.
 */
export class FakeCalendarBackend {
  dueDates: JsonRow[] = [];
  versions: JsonRow[] = [];
  statutes: JsonRow[] = [];
  readonly dueDateQueries: DueDateQuery[] = [];
  /** Answers given instead, per class, before the rows are used again. */
  readonly overrides = new Map<string, FakeAnswer[]>();

  fail(className: string, ...answers: FakeAnswer[]): this {
    this.overrides.set(className, [...(this.overrides.get(className) ?? []), ...answers]);
    return this;
  }

  readonly handler = (request: RecordedRequest): FakeAnswer => {
    const match = /^\/classes\/(\w+)$/.exec(request.path);
    if (request.method !== "GET" || !match) return { status: 200, body: {} };
    const className = match[1]!;
    const params = new URLSearchParams(request.query);
    if (className === "DueDate") this.recordQuery(params);
    const queued = this.overrides.get(className)?.shift();
    if (queued) return queued;
    switch (className) {
      case "DueDate":
        return { status: 200, body: { results: this.queryDueDates(params) } };
      case "Version":
        return { status: 200, body: { results: this.versions } };
      case "Statute":
        return {
          status: 200,
          body: { results: this.statutes.slice(0, Number(params.get("limit") ?? 100)) },
        };
      default:
        return { status: 200, body: { results: [] } };
    }
  };

  private recordQuery(params: URLSearchParams): void {
    const where = JSON.parse(params.get("where") ?? "{}") as { date?: Record<string, unknown> };
    this.dueDateQueries.push({
      from: dateOf(where.date?.$gte) ?? "",
      to: dateOf(where.date?.$lt) ?? "",
      limit: Number(params.get("limit") ?? 100),
      order: params.get("order"),
    });
  }

  private queryDueDates(params: URLSearchParams): JsonRow[] {
    const q = this.dueDateQueries.at(-1)!;
    return this.dueDates
      .filter((r) => {
        const iso = dateOf(r.date) ?? "";
        return iso >= q.from && iso < q.to;
      })
      .sort((a, b) => (dateOf(a.date) ?? "").localeCompare(dateOf(b.date) ?? ""))
      .slice(0, Number(params.get("limit") ?? 100));
  }
}
