/*
 * Checks that the decoder returns the exact text for valid base64 of UTF-8, and null for anything
 * else.
 */
import { describe, expect, it } from "vitest";
import { decodeAgreementDescription } from "./agreement_description";

const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

describe("decodeAgreementDescription", () => {
  it.each([
    [
      "non-ASCII text such as the rupee sign",
      "Fees from ₹1,499.00 — see [site](https://x.example)",
    ],
    ["a leading byte-order mark, kept", "\uFEFF# Terms"],
    ["an empty text", ""],
  ])("decodes %s unchanged", (_name, text) => {
    expect(decodeAgreementDescription(base64(text))).toBe(text);
  });

  it("ignores line breaks inside the base64", () => {
    // A newline goes in after each eight characters. The 48 characters gain six, making 54, which
    // is no multiple of four, so the text decodes only if whitespace goes before the length check.
    const encoded = base64("A longer agreement text that wraps.").replace(/(.{8})/g, "$1\n");
    expect(decodeAgreementDescription(encoded)).toBe("A longer agreement text that wraps.");
  });

  // The rows stop at different checks: type, alphabet, length, then UTF-8, where 0xff is never a
  // valid byte.
  it.each<[string, unknown]>([
    ["a number", 42],
    ["no field", undefined],
    ["the URL-safe alphabet", "_-__"],
    ["a wrong length", "abc"],
    ["bytes that are not UTF-8", Buffer.from([0xff, 0xfe, 0x41]).toString("base64")],
  ])("is null for %s", (_name, value) => {
    expect(decodeAgreementDescription(value)).toBeNull();
  });
});
