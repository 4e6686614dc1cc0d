/*
 * Tests the Google Identity Services sign-in against a scripted fake of Google's script, with a
 * fixed clock and in-memory storage. Tokens are built locally and first checked through the token
 * reader alone. A shared set of tests then runs against both this sign-in and the in-memory one,
 * so the two keep the same contract. The last group covers what only the production one does, such
 * as refusing foreign tokens and revoking a grant.
 */
import { describe, expect, it } from "vitest";
import {
  GisGoogleSignIn,
  readIdToken,
  type GisIdApi,
  type GisPromptNotification,
  type SignInStorage,
} from "./gis_google_sign_in";
import type { GoogleSignIn } from "./google_sign_in";
import { MemoryGoogleSignIn } from "./memory_google_sign_in";

const CLIENT_ID = "1234-web.apps.googleusercontent.com";
/**
 * A fixed time in seconds, the unit of a token's exp claim, keeps the expiry checks independent of
 * the real clock.
 */
const NOW = 1_700_000_000;

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

/**
 * Builds a header.payload.signature token that is valid by default. The given claims are spread
 * last and so win over the defaults; one set to undefined is left out by JSON.stringify, which is
 * how a test removes the e-mail.
 */
function idToken(claims: Record<string, unknown>): string {
  return `${b64url({ alg: "RS256" })}.${b64url({
    iss: "https://accounts.google.com",
    aud: CLIENT_ID,
    sub: "g-1",
    email: "asha.rao@example.com",
    name: "Asha Rao",
    picture: "https://example.com/asha.png",
    exp: NOW + 3600,
    ...claims,
  })}.signature`;
}

/**
 * One instance can be shared by several sign-in objects, which is how the tests model a restart.
 */
class MemoryStorage implements SignInStorage {
  readonly items = new Map<string, string>();
  /**
   * A missing key gives null, as localStorage does, not the Map's undefined.
   */
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

/** Google's script as the page sees it: the user's next choice decides what a prompt does. */
class FakeGis implements GisIdApi {
  next: { token: string } | "cancel" | "not shown" = "cancel";
  /** The browser's Google session: a silent prompt returns it for the hinted address. */
  session: { email: string; token: string } | null = null;
  /**
   * While false, a silent prompt is skipped even if the session matches the hint; the next
   * interactive choice sets it back to true.
   */
  autoSelectAllowed = true;
  revoked: string[] = [];
  private options: Parameters<GisIdApi["initialize"]>[0] | null = null;

  initialize(options: Parameters<GisIdApi["initialize"]>[0]): void {
    this.options = options;
  }
  prompt(listener?: (n: GisPromptNotification) => void): void {
    // Options must have been set by initialize first; prompting before that fails in the microtask
    // below.
    const o = this.options!;
    // Answers after prompt has returned, so the caller cannot rely on a result arriving during the
    // call.
    queueMicrotask(() => {
      if (o.auto_select) {
        const s = this.session;
        // A silent prompt needs a session, permission to select automatically and a hint equal to
        // the session's address; otherwise it reports a skipped moment and delivers no credential.
        if (s && this.autoSelectAllowed && s.email === o.login_hint)
          o.callback({ credential: s.token });
        else listener?.({ isSkippedMoment: () => true });
        return;
      }
      const next = this.next;
      if (next === "cancel") listener?.({ isDismissedMoment: () => true });
      else if (next === "not shown") listener?.({ isNotDisplayed: () => true });
      else {
        this.autoSelectAllowed = true;
        const claims = readIdToken(next.token, CLIENT_ID, NOW);
        // Only a token that reads as valid starts a session, yet the callback below receives any
        // token, so a test can deliver one meant for another app.
        if (claims) this.session = { email: claims.email, token: next.token };
        o.callback({ credential: next.token });
        // A dismissed moment follows a successful choice as well, after the credential. The
        // sign-in must therefore not take every dismissal for a cancellation.
        listener?.({ isDismissedMoment: () => true });
      }
    });
  }
  disableAutoSelect(): void {
    this.autoSelectAllowed = false;
  }
  revoke(hint: string, done?: () => void): void {
    this.revoked.push(hint);
    this.session = null;
    done?.();
  }
}

/**
 * Passing the same fake and storage to a second call gives a fresh sign-in object over the old
 * state, like a restarted page.
 */
function gis(fake = new FakeGis(), storage = new MemoryStorage()) {
  const google = new GisGoogleSignIn({
    clientId: CLIENT_ID,
    // Hands over the fake directly, so no script is loaded from the network.
    loadApi: () => Promise.resolve(fake),
    storage,
    nowSeconds: () => NOW,
  });
  return { google, fake, storage };
}

describe("readIdToken", () => {
  // Each row differs from a good token in one respect. An exp equal to the current second already
  // counts as expired, and the last row has three parts but a payload that cannot be decoded.
  it.each<[string, string, boolean]>([
    ["a token for this app", idToken({}), true],
    ["another app's token", idToken({ aud: "other" }), false],
    ["another issuer", idToken({ iss: "https://evil.example" }), false],
    ["an expired token", idToken({ exp: NOW }), false],
    ["no e-mail", idToken({ email: undefined }), false],
    ["not a token", "abc", false],
    ["a damaged payload", "a.%%%.c", false],
  ])("%s is read: %s", (_name, token, ok) => {
    expect(readIdToken(token, CLIENT_ID, NOW) !== null).toBe(ok);
  });
});

// What the auth service relies on, for the production layer and its in-memory sibling alike.
describe.each<[string, () => { google: GoogleSignIn; choose: (ok: boolean) => void }]>([
  [
    "production (Google Identity Services)",
    () => {
      const { google, fake } = gis();
      return {
        google,
        // The choice set here stays in force for later prompts, whereas the in-memory version
        // queues one pick for one sign-in.
        choose: (ok) => {
          fake.next = ok ? { token: idToken({}) } : "cancel";
        },
      };
    },
  ],
  [
    "in-memory",
    () => {
      const google = new MemoryGoogleSignIn([
        { id: "g-1", email: "asha.rao@example.com", displayName: "Asha Rao" },
      ]);
      return { google, choose: (ok) => google.picks.push(ok ? "g-1" : null) };
    },
  ],
])("the %s Google sign-in", (_name, make) => {
  it("signs in the chosen account and signs it in again silently", async () => {
    const { google, choose } = make();
    choose(true);
    const account = await google.signIn();
    expect(account).toMatchObject({ id: "g-1", email: "asha.rao@example.com" });
    await expect(google.isSignedIn()).resolves.toBe(true);
    expect((await google.signInSilently())?.email).toBe("asha.rao@example.com");
    const tokens = await account!.authentication();
    // The two versions may supply different tokens, so the shared contract asks only that one of
    // them is present.
    expect(tokens.idToken ?? tokens.accessToken).toBeTruthy();
  });

  it("a cancelled choice is null, and nothing is signed in", async () => {
    const { google, choose } = make();
    choose(false);
    await expect(google.signIn()).resolves.toBeNull();
    await expect(google.isSignedIn()).resolves.toBe(false);
    // A cancelled attempt must leave nothing behind that a silent sign-in could use.
    await expect(google.signInSilently()).resolves.toBeNull();
  });

  it("after disconnecting, a silent sign-in finds no account", async () => {
    const { google, choose } = make();
    choose(true);
    await google.signIn();
    await google.disconnect();
    await expect(google.isSignedIn()).resolves.toBe(false);
    // Checked apart from isSignedIn, because a remembered account could still come back silently
    // after the one in memory is gone.
    await expect(google.signInSilently()).resolves.toBeNull();
  });
});

describe("GisGoogleSignIn", () => {
  it("hands over the ID token (no access token in this flow) and the profile", async () => {
    const { google, fake } = gis();
    const token = idToken({});
    fake.next = { token };
    const account = await google.signIn();
    expect(account).toMatchObject({
      displayName: "Asha Rao",
      photoUrl: "https://example.com/asha.png",
    });
    // The token comes back unchanged, exactly as the callback delivered it.
    await expect(account!.authentication()).resolves.toEqual({
      idToken: token,
      accessToken: null,
    });
  });

  it("a prompt the browser does not show counts as no account", async () => {
    const { google, fake } = gis();
    fake.next = "not shown";
    await expect(google.signIn()).resolves.toBeNull();
  });

  it("refuses a token for another app", async () => {
    const { google, fake } = gis();
    fake.next = { token: idToken({ aud: "someone-else" }) };
    // An unusable token rejects, unlike a cancelled or hidden prompt, which resolves to null;
    // callers can tell the two apart.
    await expect(google.signIn()).rejects.toThrow("no valid ID token");
    await expect(google.isSignedIn()).resolves.toBe(false);
  });

  it("silent sign-in after a restart uses the kept address; sign-out forgets it", async () => {
    const fake = new FakeGis();
    const storage = new MemoryStorage();
    fake.next = { token: idToken({}) };
    await gis(fake, storage).google.signIn();
    // This object has no account in memory, so the silent sign-in has to rely on the shared
    // storage and the fake's session.
    const restarted = gis(fake, storage).google;
    expect((await restarted.signInSilently())?.id).toBe("g-1");
    await restarted.signOut();
    // A third object over the same storage shows that sign-out reached beyond the memory of the
    // second.
    await expect(gis(fake, storage).google.signInSilently()).resolves.toBeNull();
  });

  it("disconnect revokes the account's grant", async () => {
    const { google, fake } = gis();
    fake.next = { token: idToken({}) };
    await google.signIn();
    await google.disconnect();
    // The grant is revoked by e-mail address, not by the account's id.
    expect(fake.revoked).toEqual(["asha.rao@example.com"]);
  });
});
