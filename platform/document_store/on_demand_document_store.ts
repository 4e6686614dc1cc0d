import type { DocumentQuery, DocumentStore, StoredDocument } from "./document_store";

/** A document store whose implementation is loaded with the first query. */
export class OnDemandDocumentStore implements DocumentStore {
  private store: Promise<DocumentStore> | null = null;

  constructor(private readonly load: () => Promise<DocumentStore>) {}

  async query(query: DocumentQuery): Promise<StoredDocument[]> {
    this.store ??= this.load().catch((error: unknown) => {
      this.store = null;
      throw error;
    });
    return (await this.store).query(query);
  }
}
