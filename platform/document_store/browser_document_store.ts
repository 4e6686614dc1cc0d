import { realTimers, type Timers } from "../async/timers";
import {
  DocumentStoreError,
  checkDocumentQuery,
  type DocumentQuery,
  type DocumentStore,
  type StoredDocument,
} from "./document_store";

/** A small synchronous key-value store (`localStorage` fits). */
export interface DocumentCacheStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface BrowserDocumentStoreOptions {
  /** `GET url/<collection>?orderBy=…&direction=asc|desc&limit=…` answers `{"documents": […]}`. */
  url: string;
  fetch?: typeof globalThis.fetch;
  /** The device's cache of answers; `localStorage` by default. */
  storage?: DocumentCacheStorage;
  timers?: Timers;
  /** How long to wait for the backend before answering from the cache. */
  timeoutMs?: number;
}

const CACHE_PREFIX = "morvadesk.documents:";
export const DEFAULT_DOCUMENT_TIMEOUT_MS = 10_000;

function cacheKey(q: DocumentQuery): string {
  return `${CACHE_PREFIX}${JSON.stringify([q.collection, q.orderBy, q.descending, q.limit])}`;
}

function isDocument(value: unknown): value is StoredDocument {
  if (typeof value !== "object" || value === null) return false;
  const { id, fields } = value as { id?: unknown; fields?: unknown };
  return (
    typeof id === "string" &&
    typeof fields === "object" &&
    fields !== null &&
    !Array.isArray(fields)
  );
}

function readDocuments(body: unknown): StoredDocument[] {
  const list = (body as { documents?: unknown } | null)?.documents;
  if (!Array.isArray(list) || !list.every(isDocument)) {
    throw new DocumentStoreError("The document store's answer is not a list of documents");
  }
  return list.map((d) => ({ id: d.id, fields: d.fields }));
}

/**
 * The development document store: collections come from the local backend over HTTP instead of
 * the cloud store. Like the cloud client it keeps the last answer of each query on the device
 * and falls back to it when the backend cannot be reached.
 */
export class BrowserDocumentStore implements DocumentStore {
  private readonly url: string;
  private readonly doFetch: typeof globalThis.fetch;
  private readonly storage: DocumentCacheStorage | null;
  private readonly timers: Timers;
  private readonly timeoutMs: number;

  constructor(options: BrowserDocumentStoreOptions) {
    this.url = options.url.replace(/\/+$/, "");
    this.doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.storage = options.storage ?? (typeof localStorage === "undefined" ? null : localStorage);
    this.timers = options.timers ?? realTimers;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_DOCUMENT_TIMEOUT_MS;
  }

  async query(query: DocumentQuery): Promise<StoredDocument[]> {
    const q = checkDocumentQuery(query);
    let documents: StoredDocument[];
    try {
      documents = await this.fetchDocuments(q);
    } catch (error) {
      const cached = this.cached(q);
      if (cached) return cached;
      throw error instanceof DocumentStoreError
        ? error
        : new DocumentStoreError("The document store cannot be reached", { cause: error });
    }
    this.remember(q, documents);
    return documents;
  }

  private async fetchDocuments(q: DocumentQuery): Promise<StoredDocument[]> {
    const params = new URLSearchParams({
      orderBy: q.orderBy,
      direction: q.descending ? "desc" : "asc",
      limit: String(q.limit),
    });
    const controller = new AbortController();
    const timer = this.timers.setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.doFetch(
        `${this.url}/${encodeURIComponent(q.collection)}?${params.toString()}`,
        {
          method: "GET",
          headers: { Accept: "application/json" },
          cache: "no-store",
          signal: controller.signal,
        },
      );
      if (!response.ok) {
        throw new DocumentStoreError(`The document store answered HTTP ${response.status}`);
      }
      return readDocuments(await response.json());
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private cached(q: DocumentQuery): StoredDocument[] | null {
    try {
      const text = this.storage?.getItem(cacheKey(q));
      return text == null ? null : readDocuments(JSON.parse(text));
    } catch {
      // A damaged cache entry is as good as none.
      return null;
    }
  }

  private remember(q: DocumentQuery, documents: StoredDocument[]): void {
    try {
      this.storage?.setItem(cacheKey(q), JSON.stringify({ documents }));
    } catch {
      // A full or refused cache only costs the offline fallback.
    }
  }
}
