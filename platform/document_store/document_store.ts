import { platformProvider } from "../providers";

/** A document's fields as the store holds them (JSON values). */
export type DocumentFields = Readonly<Record<string, unknown>>;

/** One document of a collection. */
export interface StoredDocument {
  readonly id: string;
  readonly fields: DocumentFields;
}

/** The documents of one collection that have `orderBy`, ordered by it, at most `limit`. */
export interface DocumentQuery {
  readonly collection: string;
  readonly orderBy: string;
  readonly descending: boolean;
  readonly limit: number;
}

/** A query the store could not answer: refused, or offline with nothing cached for it. */
export class DocumentStoreError extends Error {
  override name = "DocumentStoreError";
}

/** A query whose collection, field or limit is not one the store accepts. */
export class InvalidDocumentQueryError extends DocumentStoreError {
  override name = "InvalidDocumentQueryError";
}

/**
 * The cloud document store (collections of documents written by the operators, read-only for
 * the app).
 */
export interface DocumentStore {
  /**
   * Runs the query against the backend. When the backend cannot be reached it answers from the
   * device's cache of the last answer to the same query; without one it rejects with a
   * `DocumentStoreError`. It always settles: an unreachable backend is given up after a while.
   */
  query(query: DocumentQuery): Promise<StoredDocument[]>;
}

/** The platform's document store; the entry point installs the real one, tests an in-memory one. */
export const documentStoreProvider = platformProvider<DocumentStore>("document store");

export const MAX_QUERY_LIMIT = 100;
const COLLECTION_NAME = /^[A-Za-z0-9_-]{1,100}$/;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

/** Refuses names and limits outside what every layer accepts, before anything is sent. */
export function checkDocumentQuery(query: DocumentQuery): DocumentQuery {
  if (!COLLECTION_NAME.test(query.collection)) {
    throw new InvalidDocumentQueryError(
      `Invalid collection name: ${JSON.stringify(query.collection)}`,
    );
  }
  if (!FIELD_NAME.test(query.orderBy)) {
    throw new InvalidDocumentQueryError(`Invalid field name: ${JSON.stringify(query.orderBy)}`);
  }
  if (!Number.isInteger(query.limit) || query.limit < 1 || query.limit > MAX_QUERY_LIMIT) {
    throw new InvalidDocumentQueryError(`Invalid limit: ${String(query.limit)}`);
  }
  return query;
}

/** The query for the document in force of a versioned collection: the greatest "version". */
export function newestVersionQuery(collection: string): DocumentQuery {
  return { collection, orderBy: "version", descending: true, limit: 1 };
}

/** The document of the greatest "version" in the collection, or null when it has none. */
export async function newestDocument(
  store: DocumentStore,
  collection: string,
): Promise<StoredDocument | null> {
  const documents = await store.query(newestVersionQuery(collection));
  return documents[0] ?? null;
}
