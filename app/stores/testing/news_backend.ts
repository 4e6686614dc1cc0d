import type {
  FakeAnswer,
  RecordedRequest,
} from "../../services/parse/testing/fake_parse_environment";
import type { TestApp } from "../../testing/test_app";

type Json = Record<string, unknown>;

/** One update as the feed's cloud function sends it. */
export function newsJson(n: number, extra: Json = {}): Json {
  const day = String((n % 28) + 1).padStart(2, "0");
  return {
    objectId: `nu${n}`,
    title: `Update ${n}`,
    description: `Text of **update ${n}**`,
    createdAt: `2024-05-${day}T06:30:00.000Z`,
    isActive: true,
    ...extra,
  };
}

/** `count` updates numbered from `from`. */
export const newsPage = (from: number, count: number): Json[] =>
  Array.from({ length: count }, (_, i) => newsJson(from + i));

const failure: FakeAnswer = { status: 500, body: { code: 1, error: "Internal server error." } };

/**
 * The backend side of the news feed in front of a test app's rows: the cloud function answers
 * `pages[page]` (an empty list past the end), and "NewsUpdate" rows are read by id and by
 * "$in", newest first. `failing` makes all of them fail.
 */
export class NewsBackend {
  pages: Json[][] = [];
  /** Rows of "NewsUpdate", in the backend's own column form. */
  rows: Json[] = [];
  failing = false;
  readonly calls: { kind: "page" | "get" | "in"; arg: unknown }[] = [];

  constructor(app: TestApp) {
    const rest = app.backend.handle;
    app.env.backend.handler = (request) => this.handle(request) ?? rest(request);
  }

  /** Rows for these feed items ("createdAt" as a backend date). */
  addRows(items: readonly Json[]): void {
    for (const item of items) {
      const { createdAt, ...columns } = item;
      this.rows.push({ ...columns, createdAt: String(createdAt), updatedAt: String(createdAt) });
    }
  }

  pageCalls(): number[] {
    return this.calls.filter((c) => c.kind === "page").map((c) => c.arg as number);
  }

  private handle(request: RecordedRequest): FakeAnswer | null {
    if (request.path === "/functions/getRecentNewsUpdates") {
      const page = (request.json as { page?: number } | undefined)?.page ?? -1;
      this.calls.push({ kind: "page", arg: page });
      if (this.failing) return failure;
      return { status: 200, body: { result: this.pages[page] ?? [] } };
    }
    const get = /^\/classes\/NewsUpdate\/([^/?]+)$/.exec(request.path);
    if (get && request.method === "GET") {
      const id = decodeURIComponent(get[1] ?? "");
      this.calls.push({ kind: "get", arg: id });
      if (this.failing) return failure;
      const row = this.rows.find((r) => r.objectId === id);
      return row
        ? { status: 200, body: row }
        : { status: 404, body: { code: 101, error: "Object not found." } };
    }
    if (request.path === "/classes/NewsUpdate" && request.method === "GET") {
      const params = new URLSearchParams(request.query);
      const where = JSON.parse(params.get("where") ?? "{}") as {
        objectId?: { $in?: string[] };
      };
      const ids = where.objectId?.$in ?? [];
      this.calls.push({ kind: "in", arg: ids });
      if (this.failing) return failure;
      const results = this.rows
        .filter((r) => ids.includes(String(r.objectId)))
        .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
      return { status: 200, body: { results } };
    }
    return null;
  }
}
