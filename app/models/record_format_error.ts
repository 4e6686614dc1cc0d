/**
 * A JSON map or backend row that does not hold what a record needs. The one error of every
 * reader: `className` names the record being read, `path` the field ("saleItems[0].price").
 * It is a TypeError, since a value of the wrong kind is what it reports.
 */
export class RecordFormatError extends TypeError {
  override name = "RecordFormatError";
  constructor(
    message: string,
    readonly className = "",
    readonly path = "",
  ) {
    super(message);
  }

  /** The last key of the path ("price" for "saleItems[0].price"). */
  get key(): string {
    const last = this.path.split(".").pop() ?? "";
    return last.replace(/\[\d+\]$/, "");
  }
}
