/*
 * Serves document collections over HTTP from memory, so a replacement lasts only until the process
 * ends. A read checks the raw query texts, passes them through checkDocumentQuery and has
 * runDocumentQuery pick from the stored list. A write goes through the key check, the body parser,
 * the name check and the shape check in that order, and only then swaps the whole collection.
 */
import express, { Router } from "express";
import { runDocumentQuery } from "../../platform/document_store/document_order";
import {
  InvalidDocumentQueryError,
  checkDocumentQuery,
  type StoredDocument,
} from "../../platform/document_store/document_store";
import type { SeedDocument } from "../seed/documents";
import { requireMasterKey } from "./control_routes";

/** The dev stand-in for the cloud document store: collections kept in the server's memory. */
export class DevDocumentCollections {
  private readonly collections = new Map<string, StoredDocument[]>();

  constructor(seed: Record<string, SeedDocument[]> = {}) {
    for (const [name, docs] of Object.entries(seed)) this.replace(name, docs);
  }

  replace(collection: string, documents: readonly StoredDocument[]): void {
    // Copies the list, each document and the top level of its fields; values nested deeper stay
    // shared with the caller.
    this.collections.set(
      collection,
      documents.map((d) => ({ id: d.id, fields: { ...d.fields } })),
    );
  }

  list(collection: string): readonly StoredDocument[] {
    return this.collections.get(collection) ?? [];
  }
}

function isDocumentList(value: unknown): value is StoredDocument[] {
  // An empty list passes, which is how a collection is cleared.
  return (
    Array.isArray(value) &&
    value.every(
      (d: unknown) =>
        typeof d === "object" &&
        d !== null &&
        typeof (d as StoredDocument).id === "string" &&
        typeof (d as StoredDocument).fields === "object" &&
        (d as StoredDocument).fields !== null &&
        !Array.isArray((d as StoredDocument).fields),
    )
  );
}

/**
 * GET /documents/<collection>?orderBy=<field>&direction=asc|desc&limit=<1..100> →
 * `{"documents":[{"id","fields"}]}` for anyone (the collections are public, read-only texts).
 * PUT /documents/<collection> `{"documents":[…]}` replaces a collection: master key only.
 */
export function documentsRouter(collections: DevDocumentCollections, masterKey: string): Router {
  const router = Router();
  router.get("/:collection", (req, res) => {
    const collection = req.params.collection ?? "";
    const { orderBy, direction, limit } = req.query;
    // A repeated parameter arrives as an array and fails the string tests. The digits test bounds
    // only the length, so 500 gets through to checkDocumentQuery.
    if (
      typeof orderBy !== "string" ||
      (direction !== undefined && direction !== "asc" && direction !== "desc") ||
      (limit !== undefined && (typeof limit !== "string" || !/^\d{1,3}$/.test(limit)))
    ) {
      res.status(400).json({ error: "invalid query" });
      return;
    }
    try {
      // Without a direction the order is ascending; without a limit it is 100.
      const query = checkDocumentQuery({
        collection,
        orderBy,
        descending: direction === "desc",
        limit: limit === undefined ? 100 : Number(limit),
      });
      const documents = runDocumentQuery(collections.list(query.collection), query);
      res.set("Cache-Control", "no-store").json({ documents });
    } catch (error) {
      // Only an invalid query is answered with a 400; any other error goes on to Express's error
      // handling.
      if (!(error instanceof InvalidDocumentQueryError)) throw error;
      res.status(400).json({ error: error.message });
    }
  });
  // The key check stands before the parser, so the body of a refused request is not parsed.
  router.put(
    "/:collection",
    requireMasterKey(masterKey),
    express.json({ limit: "1mb" }),
    (req, res) => {
      const collection = req.params.collection ?? "";
      const documents: unknown = (req.body as { documents?: unknown } | undefined)?.documents;
      try {
        // Run only to validate the collection name: the other values are fixed and the result is
        // dropped.
        checkDocumentQuery({
          collection,
          orderBy: "version",
          descending: true,
          limit: 1,
        });
      } catch {
        res.status(400).json({ error: "invalid collection name" });
        return;
      }
      if (!isDocumentList(documents)) {
        res.status(400).json({ error: "documents must be a list of {id, fields}" });
        return;
      }
      collections.replace(collection, documents);
      res.json({ count: documents.length });
    },
  );
  return router;
}
