/*
 * Checks how a signed-in user is built from backend columns and how two such values compare. The
 * class writes out `equals`, `hashCode` and the printed text field by field, so a field added
 * there must be added to each of them, and to the checks here.
 */
import { describe, expect, it } from "vitest";
import { CurrentUser, UserType } from "./current_user";

/**
 * Mimics a backend user by plain lookup: a column left out gives undefined.
 */
const user = (columns: Record<string, unknown>) => ({ get: (c: string) => columns[c] });

describe("CurrentUser.fromParseUser", () => {
  it("takes name, e-mail and photo from the columns", () => {
    const u = CurrentUser.fromParseUser(
      UserType.emailId,
      user({ name: "Asha", email: "a@x.in", photoUrl: "http://p" }),
    );
    expect(u).toEqual(new CurrentUser("emailId", "Asha", "a@x.in", "http://p"));
    expect(u.equals(new CurrentUser(UserType.emailId, "Asha", "a@x.in", "http://p"))).toBe(true);
  });

  it.each([
    ["no user", null],
    ["a user without those columns", user({ username: "x" })],
    ["columns of another kind", user({ name: 5, email: null, photoUrl: {} })],
  ])("gives empty texts for %s", (_name, u) => {
    const current = CurrentUser.fromParseUser(UserType.anonymous, u);
    expect(current.equals(new CurrentUser(UserType.anonymous, "", "", ""))).toBe(true);
  });

  it("compares every field, the type included", () => {
    const a = new CurrentUser(UserType.google, "N", "e", null);
    expect(a.equals(new CurrentUser(UserType.google, "N", "e", null))).toBe(true);
    expect(a.hashCode).toBe(new CurrentUser(UserType.google, "N", "e", null).hashCode);
    expect(a.equals(new CurrentUser(UserType.emailId, "N", "e", null))).toBe(false);
    // A photo that is null and one that is an empty text are different values.
    expect(a.equals(new CurrentUser(UserType.google, "N", "e", ""))).toBe(false);
    expect(String(a)).toBe("CurrentUser(type: google, name: N, email: e, photoUrl: null)");
  });
});
