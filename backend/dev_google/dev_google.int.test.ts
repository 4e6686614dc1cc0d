/*
 * Exercises the dev Google routes and Parse sign-up together, over HTTP against the running test
 * backend. The helpers follow the app's path: list the accounts, ask for a chosen account's
 * tokens, then post a user with authData.google. The cases cover the first sign-up, signing in
 * again, both token kinds, and the refusals for bad tokens and unknown accounts.
 */
import { describe, expect, it } from "vitest";
import { clientRest, testBackend } from "../../test/support/backend";
import type { DevGoogleAccount } from "./accounts";
import { signDevGoogleToken } from "./token";

async function accounts(): Promise<DevGoogleAccount[]> {
  return (await (
    await fetch(`${testBackend().devGoogleUrl}/accounts`)
  ).json()) as DevGoogleAccount[];
}

/**
 * Checks the status here, so a failing token route shows up as such and not as a later sign-up
 * error.
 */
async function tokenFor(id: string): Promise<{ idToken: string; accessToken: string }> {
  const res = await fetch(`${testBackend().devGoogleUrl}/token`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ id }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { idToken: string; accessToken: string };
}

/** The Google sign-up the app sends: a new "_User" with authData.google. */
const signUp = (account: DevGoogleAccount, accessToken: string, id = account.id) =>
  clientRest().request<{ objectId: string; sessionToken: string }>("POST", "/classes/_User", {
    username: account.email,
    email: account.email,
    name: account.name,
    photoUrl: account.photoUrl,
    authData: { google: { id, access_token: accessToken } },
  });

describe("dev Google sign-in", () => {
  it("lists demo accounts whose photos are served locally", async () => {
    const list = await accounts();
    expect(list.length).toBeGreaterThanOrEqual(3);
    const withPhoto = list.find((a) => a.photoUrl !== null);
    const photo = await fetch(withPhoto?.photoUrl ?? "");
    expect(photo.headers.get("content-type")).toContain("image/svg+xml");
    expect(list.some((a) => a.photoUrl === null)).toBe(true);
  });

  it("signs up with its own token, and signs the same account in again", async () => {
    const [account] = await accounts();
    if (!account) throw new Error("no demo account");
    const first = await signUp(account, (await tokenFor(account.id)).accessToken);
    // Parse Server logs in the existing user when the authData is already linked to one, so the
    // same POST serves as sign-up and sign-in. Equal object ids show that no second user was made.
    const again = await signUp(account, (await tokenFor(account.id)).accessToken);
    expect(again.objectId).toBe(first.objectId);
    expect(again.sessionToken).toEqual(expect.any(String));
  });

  it("accepts the id token in place of the access token", async () => {
    const list = await accounts();
    const account = list[1];
    if (!account) throw new Error("no demo account");
    const { idToken } = await tokenFor(account.id);
    // No username is sent: the Google identity alone is enough to create or find the user.
    const res = await clientRest().request<{ objectId: string }>("POST", "/users", {
      authData: { google: { id: account.id, id_token: idToken } },
    });
    expect(res.objectId).toEqual(expect.any(String));
  });

  it("refuses forged, foreign and mismatched tokens with 101", async () => {
    const [account, other] = await accounts();
    if (!account || !other) throw new Error("no demo accounts");
    const { accessToken } = await tokenFor(account.id);
    // Keeps the genuine prefix and signature and replaces only the claims between them. The
    // signature covers the claims text, so verification fails at the HMAC comparison, before the
    // claims are parsed.
    const [head, , sig] = accessToken.split(".");
    const forgedClaims = Buffer.from(
      JSON.stringify({ typ: "access", sub: other.id, exp: 9e9 }),
    ).toString("base64url");
    const now = Math.floor(Date.now() / 1000);
    // Each case breaks one link: claims that do not match their signature, a well-formed token
    // signed with another secret, a genuine token presented for a different account, and no token
    // text at all.
    const cases = [
      { token: `${head}.${forgedClaims}.${sig}`, id: other.id },
      {
        token: signDevGoogleToken(
          {
            typ: "access",
            sub: account.id,
            email: account.email,
            name: account.name,
            picture: null,
            iat: now,
            exp: now + 60,
          },
          "another-secret",
        ),
        id: account.id,
      },
      { token: accessToken, id: other.id },
      { token: "", id: account.id },
    ];
    for (const c of cases) {
      // `c.id` replaces the account's own id in authData only; the username and email stay those
      // of `account`.
      await expect(signUp(account, c.token, c.id)).rejects.toMatchObject({ code: 101 });
    }
  });

  it("answers 404 for an unknown account", async () => {
    const res = await fetch(`${testBackend().devGoogleUrl}/token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ id: "nobody" }),
    });
    expect(res.status).toBe(404);
  });
});
