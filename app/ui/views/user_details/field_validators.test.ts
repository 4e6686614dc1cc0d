/*
 * Checks the contact field rules by calling them directly, without rendering anything. Tables
 * cover the validators, which return a message or null, and the form in which names are saved; the
 * filter tests pass text together with a caret offset and compare both, since a filter must move
 * the caret along with the text.
 */
import { describe, expect, it } from "vitest";
import {
  aadhaarEdit,
  digitsOnly,
  limitLength,
  savedName,
  savedUpper,
  validateAadhaar,
  validateMobile,
  validateName,
  validatePan,
} from "./field_validators";

describe("validators", () => {
  // Each row gives a title, the validator, its input and the expected message; null means the
  // input is accepted.
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ["mobile beginning with 0", validateMobile, "0123456789", "Enter a valid mobile number"],
    ["mobile of nine digits", validateMobile, "987654321", "Enter a valid mobile number"],
    ["mobile of ten digits", validateMobile, "9876543210", null],
    ["mobile beginning with 1", validateMobile, "1876543210", null],
    ["mobile with spaces around", validateMobile, " 9876543210 ", null],
    ["PAN in lower case", validatePan, "abcde1234f", null],
    ["PAN in capitals", validatePan, "ABCDE1234F", null],
    ["PAN with a digit too many", validatePan, "ABCD12345F", "Enter a valid PAN"],
    ["empty PAN", validatePan, "", "Enter a valid PAN"],
    ["full Aadhaar", validateAadhaar, "1234  5678  9012", null],
    [
      "Aadhaar with single spaces",
      validateAadhaar,
      "1234 5678 9012",
      "Enter a valid aadhaar number",
    ],
    ["Aadhaar of two groups", validateAadhaar, "1234  5678", "Enter a valid aadhaar number"],
    ["name of spaces only", validateName, "   ", "Enter a valid name"],
    ["a name", validateName, "asha rao", null],
  ])("%s", (_what, validate, text, message) => {
    expect(validate(text)).toBe(message);
  });

  // Only the outer spaces go; the double space inside the second name survives.
  it.each([
    ["  asha rao ", "Asha Rao"],
    ["asha  rao", "Asha  Rao"],
  ])("the name %j is saved as %j", (typed, saved) => {
    expect(savedName(typed)).toBe(saved);
  });

  it("PAN is saved upper-cased", () => {
    expect(savedUpper(" abcde1234f ")).toBe("ABCDE1234F");
  });
});

describe("input filters", () => {
  it("digits only keeps the caret among the digits", () => {
    // Caret 3 stands after "98a"; without the letter two digits precede it, hence 2.
    expect(digitsOnly({ text: "98a76", selection: 3 })).toEqual({ text: "9876", selection: 2 });
  });

  it("an eleventh character is not taken", () => {
    expect(limitLength({ text: "98765432101", selection: 11 }, 10)).toEqual({
      text: "9876543210",
      selection: 10,
    });
  });
});

describe("Aadhaar grouping", () => {
  const typed = (text: string) => aadhaarEdit({ text, selection: text.length });

  // Spaces typed or left over are stripped before grouping, so already grouped text is not spaced
  // twice, and a thirteenth digit is dropped.
  it.each([
    ["1", "1"],
    ["1234", "1234"],
    ["12345", "1234  5"],
    ["1234  56789", "1234  5678  9"],
    ["1234  5678  9012", "1234  5678  9012"],
    ["1234  5678  90123", "1234  5678  9012"],
  ])("typing to %j shows %j with the caret at the end", (text, shown) => {
    expect(typed(text)).toEqual({ text: shown, selection: shown.length });
  });

  it("deleting one of the two spaces gives the same grouped text, caret at the end", () => {
    // The eight digits are regrouped as 4 + 2 + 4 characters, which puts the caret at 10.
    expect(aadhaarEdit({ text: "1234 5678", selection: 5 })).toEqual({
      text: "1234  5678",
      selection: 10,
    });
  });

  it("an edit with the caret at the start passes unchanged", () => {
    // Caret 0 returns before grouping, so the six digits stay together.
    expect(aadhaarEdit({ text: "912345", selection: 0 })).toEqual({ text: "912345", selection: 0 });
  });
});
