import { field, record } from "./value_record";

/** One way to reach the company, as the remote configuration's "contactUs" lists it. */
export class ContactRow extends record("ContactRow", {
  /** A code point of the solid icon font. */
  icon: field.int(),
  text: field.string(""),
  value: field.string(""),
  url: field.string(""),
}) {}

/** The rows that can be read; a row without a usable icon is left out. */
export function readContactRows(rows: readonly Readonly<Record<string, unknown>>[]): ContactRow[] {
  const out: ContactRow[] = [];
  rows.forEach((row, i) => {
    try {
      out.push(ContactRow.fromJson(row, { where: "contactUs", path: `[${i}]` }));
    } catch (e) {
      console.debug(String(e));
    }
  });
  return out;
}
