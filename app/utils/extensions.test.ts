/*
 * Tables of input and expected text pin down that only the first character of a text, or of each
 * piece between blanks, changes case.
 */
import { describe, expect, it } from "vitest";
import { capitalizeFirstOfEach, inCaps } from "./extensions";

describe("inCaps", () => {
  // The letter before "oo" takes two UTF-16 units, so upper-casing charAt(0) alone would leave it
  // unchanged.
  it.each([
    ["ravi", "Ravi"],
    ["Ravi", "Ravi"],
    ["rAVI kumar", "RAVI kumar"],
    ["x", "X"],
    ["1st", "1st"],
    ["élan", "Élan"],
    ["𐐨oo", "𐐀oo"], // a letter outside the Basic Multilingual Plane
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(inCaps(text)).toBe(expected);
  });
});

describe("capitalizeFirstOfEach", () => {
  it.each([
    ["ravi kumar", "Ravi Kumar"],
    ["ravi mcDonald", "Ravi McDonald"],
    ["RAVI kumar", "RAVI Kumar"],
    ["ravi", "Ravi"],
    ["ravi  kumar", "Ravi  Kumar"],
    [" ravi kumar ", " Ravi Kumar "],
    ["a b c", "A B C"],
    ["ravi\tkumar", "Ravi\tkumar"], // only single blanks separate words
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(capitalizeFirstOfEach(text)).toBe(expected);
  });
});
