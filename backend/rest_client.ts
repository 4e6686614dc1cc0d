/** A failed Parse REST request: the server's error code (or -1) and the HTTP status. */
export class ParseRestError extends Error {
  constructor(
    readonly code: number,
    readonly status: number,
    message: string,
  ) {
    super(`Parse error ${code} (HTTP ${status}): ${message}`);
    // Without this, the name would be the inherited "Error" in logs and stack traces.
    this.name = "ParseRestError";
  }
}

export interface RestKeys {
  /**
   * Request paths start with a slash and are appended as they are, so this has no trailing slash.
   */
  serverUrl: string;
  applicationId: string;
  /** Exactly one of these authorises the requests. */
  masterKey?: string;
  clientKey?: string;
  sessionToken?: string;
}

/** A small client for Parse Server's REST interface, for setup work and tests. */
export class ParseRest {
  constructor(private readonly keys: RestKeys) {}

  /** The same server with other credentials. */
  with(keys: Partial<RestKeys>): ParseRest {
    // Keys not named in `keys` are carried over, the master key included; pass a key as undefined
    // to drop it.
    return new ParseRest({ ...this.keys, ...keys });
  }

  headers(): Record<string, string> {
    const h: Record<string, string> = {
      "X-Parse-Application-Id": this.keys.applicationId,
      "Content-Type": "application/json",
    };
    if (this.keys.masterKey) h["X-Parse-Master-Key"] = this.keys.masterKey;
    if (this.keys.clientKey) h["X-Parse-Client-Key"] = this.keys.clientKey;
    if (this.keys.sessionToken) h["X-Parse-Session-Token"] = this.keys.sessionToken;
    return h;
  }

  /**
   * Sends one request and resolves with the parsed JSON, which is not checked against T. A non-2xx
   * status or a body that is not JSON throws ParseRestError; a failed connection rejects with
   * fetch's own error.
   */
  async request<T = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<T> {
    const res = await fetch(`${this.keys.serverUrl}${path}`, {
      method,
      headers: this.headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      // An empty body counts as an empty object, since JSON.parse would throw on it.
      json = text === "" ? {} : JSON.parse(text);
    } catch {
      throw new ParseRestError(-1, res.status, text.slice(0, 200));
    }
    if (!res.ok) {
      const err = json as { code?: number; error?: string };
      throw new ParseRestError(err.code ?? -1, res.status, err.error ?? text.slice(0, 200));
    }
    return json as T;
  }

  /** Every row of a class matching `where` (pages through the server's limit). */
  async findAll<T = Record<string, unknown>>(
    className: string,
    where: Record<string, unknown> = {},
  ): Promise<T[]> {
    const out: T[] = [];
    const page = 1000;
    // A page shorter than 1000 is the last: 2500 rows take three requests, and exactly 1000 take
    // two, the second one empty.
    for (let skip = 0; ; skip += page) {
      // The fixed order keeps pages consistent; without it, skip could repeat or miss rows.
      const q = new URLSearchParams({
        where: JSON.stringify(where),
        limit: String(page),
        skip: String(skip),
        order: "objectId",
      });
      const { results } = await this.request<{ results: T[] }>(
        "GET",
        `/classes/${className}?${q.toString()}`,
      );
      out.push(...results);
      if (results.length < page) return out;
    }
  }

  /** Creates rows in batches; resolves with their object ids, in order. */
  async createAll(className: string, rows: readonly Record<string, unknown>[]): Promise<string[]> {
    const ids: string[] = [];
    // Batches go out one after another, which keeps the ids in row order: 120 rows are sent as 50,
    // 50 and 20.
    for (let i = 0; i < rows.length; i += 50) {
      const chunk = rows.slice(i, i + 50);
      // Paths inside a batch include the server's mount path, e.g. /parse/classes/X, but not the
      // host.
      const path = new URL(this.keys.serverUrl).pathname;
      const answers = await this.request<
        { success?: { objectId: string }; error?: { code: number; error: string } }[]
      >("POST", "/batch", {
        requests: chunk.map((body) => ({
          method: "POST",
          path: `${path}/classes/${className}`,
          body,
        })),
      });
      for (const a of answers) {
        // A batch can succeed as a request while single rows fail, so each answer is checked.
        // Throwing undoes nothing: rows already created stay. The 400 is filled in here because an
        // item carries no HTTP status of its own.
        if (!a.success)
          throw new ParseRestError(
            a.error?.code ?? -1,
            400,
            a.error?.error ?? "batch create failed",
          );
        ids.push(a.success.objectId);
      }
    }
    return ids;
  }
}
