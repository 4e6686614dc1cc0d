/*
 * Answers recorded Parse requests from tables held in memory. `handle` uses up a scripted answer
 * first if one is queued; otherwise it takes the user from the session token and routes by method
 * and path to create, update or query. Creating or changing a row takes a stamp from one shared
 * clock, so stamps are distinct and rise in the order of the writes. Tests can also reach the same
 * tables directly to seed, insert, change or delete rows, and those calls skip the access and
 * uniqueness checks.
 */
import { DateTime } from "../../../utils/date_time";
import type { FakeAnswer, RecordedRequest } from "../../parse/testing/fake_parse_environment";

type Json = Record<string, unknown>;

interface Row {
  objectId: string;
  createdAt: string;
  updatedAt: string;
  /**
   * Holds what the client sent, `userId` and `ACL` included, which is where `taken` and `canSee`
   * look for them.
   */
  columns: Json;
}

/** The session token the fake hands out for a user id. */
export const sessionTokenFor = (userId: string) => `session-${userId}`;

/**
 * Also given for a row the user may not see, so another user's row looks the same as a missing
 * one.
 */
const notFound: FakeAnswer = { status: 404, body: { code: 101, error: "Object not found." } };
const duplicate: FakeAnswer = {
  status: 400,
  body: { code: 137, error: "A duplicate value for a field with unique values was provided" },
};

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * A small in-memory Parse Server for the per-user classes, behind the fake backend client:
 * creates, updates and queries (equality and "$gt" on "updatedAt", "order=-updatedAt"), owner
 * access lists by session token, and a unique "userId" in the classes given as single-row.
 */
export class MemoryRowsBackend {
  /**
   * Readers take a class without an entry as an empty table, so no class has to be set up first.
   */
  private readonly tables = new Map<string, Row[]>();
  /**
   * A fixed start makes stamps repeatable: `tick` adds before it reads, so the first one is
   * 2024-01-01T00:00:01.000Z.
   */
  private clock = Date.UTC(2024, 0, 1);
  private nextId = 1;
  /** Answers used, in order, before the fake behaves normally again. */
  readonly scripted: FakeAnswer[] = [];

  constructor(private readonly singleRowClasses: ReadonlySet<string> = new Set()) {}

  /**
   * Gives shallow copies without the stamps: setting a column on a result leaves the table alone,
   * but nested values are shared with it.
   */
  rows(className: string): (Json & { objectId: string })[] {
    return (this.tables.get(className) ?? []).map((r) => ({ objectId: r.objectId, ...r.columns }));
  }

  /** The row's last-change stamp, as the client decodes it. */
  stampOf(className: string, objectId: string): DateTime {
    const row = (this.tables.get(className) ?? []).find((r) => r.objectId === objectId);
    if (!row) throw new Error(`no row ${objectId}`);
    return DateTime.parse(row.updatedAt);
  }

  /** Deletes a row as an administrator would. */
  delete(className: string, objectId: string): void {
    const table = this.tables.get(className) ?? [];
    // An unknown id leaves the same rows in place. The clock does not move, so a later query shows
    // the deletion only by the row's absence.
    this.tables.set(
      className,
      table.filter((r) => r.objectId !== objectId),
    );
  }

  /** Changes a row as another device would, moving its stamp on. */
  change(className: string, objectId: string, columns: Json): void {
    const row = (this.tables.get(className) ?? []).find((r) => r.objectId === objectId);
    if (!row) throw new Error(`no row ${objectId}`);
    // Merges: columns that are not named keep their values.
    Object.assign(row.columns, columns);
    // The new stamp is what lets a "$gt" query with the old stamp as its bound find the row again.
    row.updatedAt = this.tick();
  }

  /** Puts in a row every user may read (no access list); returns its id. */
  seed(className: string, columns: Json): string {
    // The copy keeps a later `change` or update from writing into the caller's object.
    return this.store(className, { ...columns }).objectId;
  }

  /** Puts a row in directly, owned by `userId`; returns its id. */
  insert(className: string, userId: string, columns: Json): string {
    // The given columns are spread last, so a test can replace the default `userId` or `ACL`.
    return this.store(className, {
      userId,
      ACL: { [userId]: { read: true, write: true } },
      ...columns,
    }).objectId;
  }

  /**
   * An arrow property keeps `this` when the function is handed over by itself, as the sync harness
   * does.
   */
  readonly handle = (request: RecordedRequest): FakeAnswer => {
    // A scripted answer replaces the whole request: no table is read or written.
    const scripted = this.scripted.shift();
    if (scripted) return scripted;
    const user = this.userOf(request);
    // The leading slash gives an empty first part: "/classes/UserCategory/row3" splits into "",
    // "classes", "UserCategory" and "row3".
    const [, kind, className, objectId] = request.path.split("/");
    if (kind !== "classes" || !className) {
      return { status: 400, body: { code: 1, error: `unsupported ${request.path}` } };
    }
    const body = isMap(request.json) ? request.json : {};
    if (request.method === "POST" && !objectId) return this.create(className, body);
    if (request.method === "PUT" && objectId) return this.update(className, objectId, body, user);
    if (request.method === "GET" && !objectId) return this.query(className, request.query, user);
    return { status: 400, body: { code: 1, error: `unsupported ${request.method}` } };
  };

  private userOf(request: RecordedRequest): string | null {
    const token = request.headers["X-Parse-Session-Token"];
    // Reverses `sessionTokenFor`: "session-u1" gives "u1". A missing token or another prefix
    // counts as signed out.
    return token?.startsWith("session-") ? token.slice("session-".length) : null;
  }

  private canSee(row: Row, user: string | null): boolean {
    const acl = row.columns.ACL;
    // A row without an access list is readable by everyone, signed out or not; this is how seeded
    // rows are shared.
    if (!isMap(acl)) return true;
    return user !== null && isMap(acl[user]) && acl[user].read === true;
  }

  /**
   * `except` is the row being updated, so sending its own `userId` again is not a clash with
   * itself.
   */
  private taken(className: string, userId: unknown, except?: string): boolean {
    if (!this.singleRowClasses.has(className)) return false;
    return (this.tables.get(className) ?? []).some(
      (r) => r.columns.userId === userId && r.objectId !== except,
    );
  }

  private tick(): string {
    this.clock += 1000;
    // ISO text in UTC has a fixed width here, so comparing two stamps as strings orders them by
    // time; `query` relies on this.
    return new Date(this.clock).toISOString();
  }

  private store(className: string, columns: Json): Row {
    const now = this.tick();
    // The counter is shared by all classes, so an id is not repeated from one class to another.
    const row = { objectId: `row${this.nextId++}`, createdAt: now, updatedAt: now, columns };
    this.tables.set(className, [...(this.tables.get(className) ?? []), row]);
    return row;
  }

  private create(className: string, body: Json): FakeAnswer {
    // Checked before storing, so a refused create uses up neither an id nor a stamp.
    if (this.taken(className, body.userId)) return duplicate;
    const row = this.store(className, { ...body });
    return { status: 201, body: { objectId: row.objectId, createdAt: row.createdAt } };
  }

  private update(className: string, id: string, body: Json, user: string | null): FakeAnswer {
    const row = (this.tables.get(className) ?? []).find((r) => r.objectId === id);
    if (!row || !this.canSee(row, user)) return notFound;
    // Checked only when the request names `userId`; other updates cannot cause a clash.
    if ("userId" in body && this.taken(className, body.userId, id)) return duplicate;
    Object.assign(row.columns, body);
    row.updatedAt = this.tick();
    return { status: 200, body: { updatedAt: row.updatedAt } };
  }

  private query(className: string, queryText: string, user: string | null): FakeAnswer {
    const params = new URLSearchParams(queryText);
    // Without a "where" the condition is empty and every visible row matches.
    const where = JSON.parse(params.get("where") ?? "{}") as Json;
    const matches = (row: Row) =>
      Object.entries(where).every(([column, condition]) => {
        // The stamp is kept beside the columns, not in them, so it needs its own lookup.
        const value = column === "updatedAt" ? row.updatedAt : row.columns[column];
        if (isMap(condition) && "$gt" in condition) {
          const gt = condition.$gt;
          // The bound may be an encoded date with an `iso` text or a plain value; both are
          // compared as text. The comparison is strict: with a bound ending in 00:00:02.000Z, a
          // row stamped at that moment is left out and one stamped a second later is returned.
          const bound = isMap(gt) ? String(gt.iso) : String(gt);
          return String(value) > bound;
        }
        // Comparing the JSON text lets lists and objects match by content instead of by identity.
        return JSON.stringify(value) === JSON.stringify(condition);
      });
    let rows = (this.tables.get(className) ?? []).filter((r) => this.canSee(r, user) && matches(r));
    if (params.get("order") === "-updatedAt") {
      // No case for equal stamps is needed, since each comes from its own tick. Without this
      // order, rows stay in the order they were stored.
      rows = [...rows].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1));
    }
    return {
      status: 200,
      body: {
        results: rows.map((r) => ({
          objectId: r.objectId,
          createdAt: r.createdAt,
          updatedAt: r.updatedAt,
          ...r.columns,
        })),
      },
    };
  }
}
