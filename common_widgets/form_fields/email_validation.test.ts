/*
 * Pins down, by example, which texts the address pattern accepts and rejects as a whole.
 */
import { describe, expect, it } from "vitest";
import { isValidEmailId } from "./email_validation";

describe("isValidEmailId", () => {
  // The part before the @ bars certain characters instead of listing allowed ones, so "ünïcode"
  // passes.
  it.each([
    "first.last@example.co",
    "a@b.in",
    "user@[192.168.0.1]",
    // The pattern checks the shape of a dotted quad, not the range of its numbers.
    "user@[999.1.22.333]",
    '"john doe"@example.com',
    "x-y_z+tag@sub.domain-name.org",
    "UPPER@EXAMPLE.COM",
    "ünïcode@example.com",
  ])("accepts %j", (text) => {
    expect(isValidEmailId(text)).toBe(true);
  });

  // Outer blanks and a final newline fail here because trimming is left to the caller. "example.c"
  // fails because the last label needs two letters.
  it.each([
    "",
    "user@localhost",
    "user@example.c",
    "first last@example.com",
    "a@b@example.com",
    " user@example.com",
    "user@example.com ",
    "user@example.com\n",
    ".user@example.com",
    "user.@example.com",
    "us..er@example.com",
    "user@exa_mple.com",
    "user@example.123",
    "user@[1.2.3]",
    "user@[1.2.3.4444]",
    "<user>@example.com",
    "@example.com",
    "user@",
  ])("rejects %j", (text) => {
    expect(isValidEmailId(text)).toBe(false);
  });
});
