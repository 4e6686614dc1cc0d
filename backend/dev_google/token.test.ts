/*
 * Checks signing and verification of dev Google tokens against a fixed time. One valid token is
 * built from `claims`, and the refusal cases alter the token, the secret or the time passed to the
 * verifier. Refusal is a null result, not an exception.
 */
import { describe, expect, it } from "vitest";
import { signDevGoogleToken, verifyDevGoogleToken, type DevGoogleClaims } from "./token";

const SECRET = "s3cret";
const NOW = 1_800_000_000;
const claims: DevGoogleClaims = {
  typ: "access",
  sub: "110000000000000000001",
  email: "asha.rao@example.com",
  name: "Asha Rao",
  picture: null,
  iat: NOW - 10,
  exp: NOW + 3600,
};

/**
 * Replaces one dot-separated part: 0 is the prefix, 1 the claims, 2 the signature. The others stay
 * as signed.
 */
const swapPart = (token: string, index: number, value: string): string => {
  const parts = token.split(".");
  parts[index] = value;
  return parts.join(".");
};

describe("dev Google tokens", () => {
  const token = signDevGoogleToken(claims, SECRET);

  it("round-trips the claims of a valid token", () => {
    expect(verifyDevGoogleToken(token, SECRET, NOW)).toEqual(claims);
  });

  // "expired" passes exactly claims.exp as the time, which fixes the boundary: a token is already
  // refused in that second. Cutting four characters leaves a 29-byte signature instead of 32.
  it.each([
    ["another secret", () => verifyDevGoogleToken(token, "other", NOW)],
    ["expired", () => verifyDevGoogleToken(token, SECRET, claims.exp)],
    [
      "claims swapped under the old signature",
      () =>
        verifyDevGoogleToken(
          swapPart(
            token,
            1,
            Buffer.from(JSON.stringify({ ...claims, sub: "x" })).toString("base64url"),
          ),
          SECRET,
          NOW,
        ),
    ],
    ["a truncated signature", () => verifyDevGoogleToken(token.slice(0, -4), SECRET, NOW)],
    ["another prefix", () => verifyDevGoogleToken(swapPart(token, 0, "jwt"), SECRET, NOW)],
    ["too few parts", () => verifyDevGoogleToken("mdg1.abc", SECRET, NOW)],
    ["an empty text", () => verifyDevGoogleToken("", SECRET, NOW)],
  ])("refuses %s", (_name, verify) => {
    expect(verify()).toBeNull();
  });

  it("refuses signed claims of the wrong shape", () => {
    // Signed with the right secret, so the HMAC matches and only the shape check can refuse the
    // numeric sub.
    const odd = signDevGoogleToken({ ...claims, sub: 42 } as unknown as DevGoogleClaims, SECRET);
    expect(verifyDevGoogleToken(odd, SECRET, NOW)).toBeNull();
  });
});
