import { field, record } from "./value_record";

/**
 * The customer's contact details for an order or a call-back request. Every field may be
 * absent; the JSON always carries all five keys, an absent one as null.
 */
export class UserDetails extends record("UserDetails", {
  name: field.nullable(field.string()),
  email: field.nullable(field.string()),
  /** Ten digits, without the country code. */
  mobile: field.nullable(field.string()),
  /** Permanent Account Number, ten characters. */
  pan: field.nullable(field.string()),
  /** Three groups of four digits with two spaces between them. */
  aadhaar: field.nullable(field.string()),
}) {}
