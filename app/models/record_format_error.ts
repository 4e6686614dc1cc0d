/** A JSON map or backend row that does not hold what a record needs. */
export class RecordFormatError extends Error {
  override name = "RecordFormatError";
}
