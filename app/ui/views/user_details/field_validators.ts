import { capitalizeFirstOfEach } from "../../../utils/extensions";

export function isValidPAN(text: string): boolean {
  return /^[A-Z]{5}[0-9]{4}[A-Z]{1}$/.test(text);
}

export function isValidMobileNumber(text: string): boolean {
  return /^[1-9][0-9]{9}$/.test(text);
}

/** Three groups of four digits with two spaces between them. */
export function isValidAadhaar(text: string): boolean {
  return /^[0-9]{4} {2}[0-9]{4} {2}[0-9]{4}$/.test(text);
}

export const invalidNameMessage = "Enter a valid name";
export const invalidMobileMessage = "Enter a valid mobile number";
export const invalidPanMessage = "Enter a valid PAN";
export const invalidAadhaarMessage = "Enter a valid aadhaar number";

const t = (v: string | null | undefined) => (v ?? "").trim();

export const validateName = (v: string | null | undefined) =>
  t(v) === "" ? invalidNameMessage : null;
export const validateMobile = (v: string | null | undefined) =>
  isValidMobileNumber(t(v)) ? null : invalidMobileMessage;
export const validatePan = (v: string | null | undefined) =>
  isValidPAN(t(v).toUpperCase()) ? null : invalidPanMessage;
export const validateAadhaar = (v: string | null | undefined) =>
  isValidAadhaar(t(v)) ? null : invalidAadhaarMessage;

/** What a name is saved as: trimmed, each word's first letter upper-cased. */
export const savedName = (v: string) => capitalizeFirstOfEach(v.trim());
export const savedMobile = (v: string) => v.trim().toLowerCase();
export const savedUpper = (v: string) => v.trim().toUpperCase();

/** A field's text with its caret, as an edit leaves it. */
export interface EditValue {
  readonly text: string;
  /** Caret offset (the start of the selection). */
  readonly selection: number;
}

/** Keeps the digits; the caret keeps its place among them. */
export function digitsOnly(value: EditValue): EditValue {
  const before = value.text.slice(0, value.selection).replace(/[^0-9]/g, "");
  return { text: value.text.replace(/[^0-9]/g, ""), selection: before.length };
}

/** At most `max` characters; the caret stays inside the text. */
export function limitLength(value: EditValue, max: number): EditValue {
  if (value.text.length <= max) return value;
  return { text: value.text.slice(0, max), selection: Math.min(value.selection, max) };
}

/**
 * Groups an Aadhaar number as it is typed: two spaces after every fourth digit but the last,
 * the caret at the end. An edit with the caret at the start passes unchanged.
 */
export function aadhaarNumberInputFormatter(value: EditValue): EditValue {
  if (value.selection === 0) return value;
  let text = "";
  for (let i = 0; i < value.text.length; i++) {
    text += value.text[i];
    if ((i + 1) % 4 === 0 && i !== value.text.length - 1) text += "  ";
  }
  return { text, selection: text.length };
}

/** The Aadhaar field's whole input chain: digits, at most twelve, grouped. */
export function aadhaarEdit(value: EditValue): EditValue {
  return aadhaarNumberInputFormatter(limitLength(digitsOnly(value), 12));
}
