/*
 * Pins the text rules of the sign-up name and the reset address by calling the form helpers
 * directly, without rendering a page.
 */
import { describe, expect, it } from "vitest";
import { resetAddress } from "./login_form";
import { savedName, validateName } from "./sign_up_form";

describe("the sign-up name", () => {
  // The first letter of each word is raised and the others keep their case.
  it.each([
    ["  asha rao  ", "Asha Rao"],
    ["asha", "Asha"],
    ["asha  rao", "Asha Rao"],
    ["élodie d'souza", "Élodie D'souza"],
    ["ASHA rAO", "ASHA RAO"],
    ["", ""],
  ])("%j is saved as %j", (typed, saved) => {
    expect(savedName(typed)).toBe(saved);
  });

  // A null message means accepted: one letter between blanks passes, blanks alone do not.
  it.each([
    ["", "Enter a valid name"],
    ["   ", "Enter a valid name"],
    [" a ", null],
  ])("%j validates to %j", (typed, message) => {
    expect(validateName(typed)).toBe(message);
  });
});

describe("the reset address", () => {
  it("drops surrounding blanks and capitals", () => {
    expect(resetAddress("  Asha.Rao@Example.IN \t")).toBe("asha.rao@example.in");
  });
});
