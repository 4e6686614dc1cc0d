import { checkDocumentQuery, type DocumentQuery, type StoredDocument } from "./document_store";

// Values of different kinds sort by kind first, as the cloud store does: null, booleans,
// numbers, texts, then everything else (lists, maps), which compare as equal among themselves.
function kindRank(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 3;
    default:
      return 4;
  }
}

export function compareFieldValues(a: unknown, b: unknown): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === "number" && typeof b === "number") {
    // NaN sorts before every other number.
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a - b;
  }
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/**
 * Answers a query over a collection's documents: those without the order field are left out,
 * ties go by document id in the same direction, then the limit applies.
 */
export function runDocumentQuery(
  documents: readonly StoredDocument[],
  query: DocumentQuery,
): StoredDocument[] {
  const { orderBy, descending, limit } = checkDocumentQuery(query);
  const sign = descending ? -1 : 1;
  return documents
    .filter((d) => Object.prototype.hasOwnProperty.call(d.fields, orderBy))
    .sort(
      (a, b) =>
        sign *
        (compareFieldValues(a.fields[orderBy], b.fields[orderBy]) ||
          compareFieldValues(a.id, b.id)),
    )
    .slice(0, limit);
}
