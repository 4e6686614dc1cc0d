/*
 * Checks which authData the dev Google adapter accepts, using one token signed with the adapter's
 * own secret and a clock fixed inside its lifetime.
 */
import { describe, expect, it } from "vitest";
import { devGoogleAuthAdapter } from "./adapter";
import { signDevGoogleToken } from "./token";

/**
 * Milliseconds: the adapter floors this to 1_800_000_000 seconds, 600 before the token's exp.
 */
const NOW_MS = 1_800_000_000_000;
const adapter = devGoogleAuthAdapter("k", () => NOW_MS);
const token = signDevGoogleToken(
  {
    typ: "access",
    sub: "42",
    email: "a@example.com",
    name: "A",
    picture: null,
    iat: 1_800_000_000,
    exp: 1_800_000_600,
  },
  "k",
);

describe("dev Google auth adapter", () => {
  it.each([
    [{ id: "42", access_token: token }],
    [{ id: "42", id_token: token }],
    [{ id: "42", id_token: "", access_token: token }],
  ])("accepts %j", async (authData) => {
    await expect(adapter.validateAuthData(authData)).resolves.toBeUndefined();
  });

  // The appended x makes the signature decode to 33 bytes instead of 32, so it fails on length.
  it.each([
    [{ id: "43", access_token: token }],
    [{ id: "42" }],
    [{ access_token: token }],
    [{ id: "42", access_token: `${token}x` }],
    [{ id: 42, access_token: token }],
  ])("refuses %j with code 101", async (authData) => {
    await expect(adapter.validateAuthData(authData)).rejects.toMatchObject({ code: 101 });
  });
});
