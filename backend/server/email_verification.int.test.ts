/*
 * Drives the e-mail verification rule of the running test backend over HTTP, from changing the
 * rule to its effect on accounts. The rule lives in the backend and outlasts a test, so the order
 * is set rule, sign up, log in, read mails. The helpers share nothing but the address.
 */
import { describe, expect, it } from "vitest";
import { clientRest, testBackend } from "../../test/support/backend";

const origin = (): string => new URL(testBackend().serverUrl).origin;

async function setRule(body: unknown, masterKey = testBackend().masterKey): Promise<Response> {
  return fetch(`${origin()}/control/email-verification`, {
    method: "PUT",
    headers: { "Content-Type": "application/json", "X-Parse-Master-Key": masterKey },
    body: JSON.stringify(body),
  });
}

async function signUp(email: string): Promise<void> {
  await clientRest().request("POST", "/users", { username: email, email, password: "pw-123456" });
}

/**
 * Folds both outcomes into one number: 200 for success, otherwise the Parse error code from the
 * body. The 205 expected below is therefore a Parse code, not an HTTP status.
 */
async function logIn(email: string): Promise<number> {
  const b = testBackend();
  const res = await fetch(`${b.serverUrl}/login`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "X-Parse-Application-Id": b.applicationId,
      "X-Parse-Client-Key": b.clientKey,
    },
    body: JSON.stringify({ username: email, password: "pw-123456" }),
  });
  if (res.ok) return 200;
  return ((await res.json()) as { code: number }).code;
}

async function mailsTo(email: string): Promise<{ subject: string }[]> {
  const b = testBackend();
  const res = await fetch(`${b.controlUrl}/mails?to=${encodeURIComponent(email)}`, {
    headers: { "X-Parse-Master-Key": b.masterKey },
  });
  return ((await res.json()) as { mails: { subject: string }[] }).mails;
}

describe("the require-verification setting", () => {
  it("refuses the login of an unverified address it applies to, and only that one", async () => {
    // The time stamp gives each run unused addresses, since a user name can be signed up only once
    // and the mail counts must start at zero.
    const stamp = Date.now();
    const strict = `verify-${stamp}@example.in`;
    const relaxed = `plain-${stamp}@example.in`;
    // Sent in upper case because the rule trims and lower-cases addresses, so it must still match
    // the lower-case sign-up.
    expect((await setRule({ email: strict.toUpperCase(), required: true })).status).toBe(200);
    await signUp(strict);
    await signUp(relaxed);
    expect(await logIn(strict)).toBe(205);
    expect(await logIn(relaxed)).toBe(200);
    expect((await mailsTo(strict)).length).toBe(1);
    expect(await mailsTo(relaxed)).toEqual([]);
    // Switched off again, the same account logs in.
    await setRule({ email: strict, required: false });
    expect(await logIn(strict)).toBe(200);
  });

  it("is for the master key only and refuses a malformed change", async () => {
    expect((await setRule({ everyone: true }, "wrong")).status).toBe(403);
    // Without a boolean "required" the body fits neither accepted shape.
    expect((await setRule({ email: "a@b.in" })).status).toBe(400);
  });
});
