import { runDocumentQuery } from "./document_order";
import {
  DocumentStoreError,
  type DocumentQuery,
  type DocumentStore,
  type StoredDocument,
} from "./document_store";

/**
 * Collections held in memory. `offline` makes every query fail as an offline device with an
 * empty cache does; `hold()` keeps queries unanswered until its release is called.
 */
export class MemoryDocumentStore implements DocumentStore {
  readonly queries: DocumentQuery[] = [];
  offline = false;
  private readonly collections = new Map<string, StoredDocument[]>();
  private gate: Promise<void> | null = null;

  constructor(collections: Record<string, readonly StoredDocument[]> = {}) {
    for (const [name, docs] of Object.entries(collections)) this.set(name, docs);
  }

  /** Replaces the documents of a collection. */
  set(collection: string, documents: readonly StoredDocument[]): void {
    this.collections.set(collection, [...documents]);
  }

  /** Queries made from now on wait until the returned function is called. */
  hold(): () => void {
    let release: () => void = () => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  async query(query: DocumentQuery): Promise<StoredDocument[]> {
    this.queries.push(query);
    if (this.gate) await this.gate;
    if (this.offline) throw new DocumentStoreError("Offline and nothing cached for this query");
    return runDocumentQuery(this.collections.get(query.collection) ?? [], query);
  }
}
