// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BrowserGoogleSignIn,
  GoogleSignInError,
  type DevGoogleAccountRow,
} from "./browser_google_sign_in";
import { MemoryGoogleSignIn } from "./memory_google_sign_in";

const URL_BASE = "http://127.0.0.1:1337/dev-google";
/**
 * The second row covers the awkward cases: a name that is itself markup, and no photo.
 */
const ACCOUNTS: DevGoogleAccountRow[] = [
  {
    id: "g1",
    email: "asha.rao@example.com",
    name: "Asha Rao",
    photoUrl: `${URL_BASE}/photo/g1.svg`,
  },
  {
    id: "g2",
    email: "ca.office@example.com",
    name: '<img src=x onerror="alert(1)">',
    photoUrl: null,
  },
];

/**
 * Builds a fake fetch for the two backend routes. The list is typed unknown so a test can pass
 * malformed rows, and tokens are derived from the posted id: "g1" gives "id.g1" and "access.g1".
 */
function backend(accounts: unknown = ACCOUNTS) {
  return vi.fn<typeof fetch>((input, init) => {
    const url = String(input);
    if (url === `${URL_BASE}/accounts`) return Promise.resolve(Response.json(accounts));
    if (url === `${URL_BASE}/token` && init?.method === "POST") {
      const { id } = JSON.parse(String(init.body)) as { id: string };
      return Promise.resolve(Response.json({ idToken: `id.${id}`, accessToken: `access.${id}` }));
    }
    // A wrong address or method ends here, so a mistaken request surfaces as a failed HTTP status
    // rather than a hanging promise.
    return Promise.resolve(Response.json({ error: "not found" }, { status: 404 }));
  });
}

const picker = () => document.querySelector<HTMLElement>("[data-dev-google-picker]");
/**
 * The dialog opens only after the account list has been fetched, so its presence has to be polled
 * for.
 */
const waitForPicker = () => vi.waitFor(() => expect(picker()).not.toBeNull());

// The tests share one document and one localStorage; a leftover dialog or remembered id would
// change the outcome of the next test.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

describe("BrowserGoogleSignIn with the account picker", () => {
  it("lists the backend's accounts and signs in the chosen one", async () => {
    const fetch = backend();
    const google = new BrowserGoogleSignIn({ url: URL_BASE, fetch });
    const pending = google.signIn();
    await waitForPicker();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>("[data-dev-google-account]")];
    expect(buttons.map((b) => b.dataset.devGoogleAccount)).toEqual(["g1", "g2"]);
    // The first account has the focus, so the keyboard can choose it straight away.
    expect(document.activeElement).toBe(buttons[0]);
    buttons[0]!.click();
    const account = await pending;
    expect(picker()).toBeNull();
    expect(account).toMatchObject({
      id: "g1",
      email: "asha.rao@example.com",
      displayName: "Asha Rao",
      photoUrl: `${URL_BASE}/photo/g1.svg`,
    });
    // Compares identity: the resolved account and currentUser are the same object.
    expect(google.currentUser).toBe(account);
    await expect(google.isSignedIn()).resolves.toBe(true);

    // Tokens are requested here and not during sign-in, which needs the account list alone.
    await expect(account!.authentication()).resolves.toEqual({
      idToken: "id.g1",
      accessToken: "access.g1",
    });
    // The list request is recorded as well, so the token request is searched for by its address.
    const tokenCall = fetch.mock.calls.find(([u]) => String(u).endsWith("/token"))!;
    expect(tokenCall[1]).toMatchObject({ method: "POST", body: JSON.stringify({ id: "g1" }) });
    expect(new Headers(tokenCall[1]?.headers).get("Content-Type")).toBe("application/json");
  });

  it("shows account texts as text, never as markup", async () => {
    const google = new BrowserGoogleSignIn({ url: URL_BASE, fetch: backend() });
    // Nobody chooses here, so the sign-in stays pending; the test needs only the open dialog.
    void google.signIn();
    await waitForPicker();
    // Had the second account's name been parsed as markup, its image would raise this count to 2.
    expect(picker()!.querySelectorAll("img")).toHaveLength(1); // only g1's photo
    expect(picker()!.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  // Each row gives a way of cancelling and the action that triggers it. The last one clicks the
  // outermost picker element itself, so the event's target is the backdrop.
  it.each([
    [
      "Cancel",
      () => document.querySelector<HTMLButtonElement>("[data-dev-google-cancel]")!.click(),
    ],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["a click beside the dialog", () => picker()!.click()],
  ])("%s cancels: null, nothing remembered", async (_, cancel) => {
    const google = new BrowserGoogleSignIn({ url: URL_BASE, fetch: backend() });
    const pending = google.signIn();
    await waitForPicker();
    cancel();
    await expect(pending).resolves.toBeNull();
    expect(picker()).toBeNull();
    expect(google.currentUser).toBeNull();
    // A cancelled sign-in returns before anything is stored, so the silent attempt finds no id.
    await expect(google.signInSilently()).resolves.toBeNull();
  });

  it("silent sign-in returns the remembered account after a reload, until sign-out", async () => {
    const fetch = backend();
    // Replaces the dialog and picks the second account, which makes the expected id "g2"; a
    // shorter list would count as a cancellation.
    const pick = (accounts: readonly DevGoogleAccountRow[]) => Promise.resolve(accounts[1] ?? null);
    await new BrowserGoogleSignIn({ url: URL_BASE, fetch, pick }).signIn();

    // A new instance over the same localStorage acts as a page reload: the stored id survives, the
    // account held in memory does not.
    const reloaded = new BrowserGoogleSignIn({ url: URL_BASE, fetch, pick });
    expect(reloaded.currentUser).toBeNull();
    const account = await reloaded.signInSilently();
    expect(account?.id).toBe("g2");
    expect(account?.photoUrl).toBeNull();
    await reloaded.disconnect();
    expect(reloaded.currentUser).toBeNull();
    // Another fresh instance shows that disconnecting cleared the stored id as well as the account
    // in memory.
    await expect(
      new BrowserGoogleSignIn({ url: URL_BASE, fetch, pick }).signInSilently(),
    ).resolves.toBeNull();
  });

  it("silent sign-in forgets an account the backend no longer lists", async () => {
    const pick = (accounts: readonly DevGoogleAccountRow[]) => Promise.resolve(accounts[0] ?? null);
    await new BrowserGoogleSignIn({ url: URL_BASE, fetch: backend(), pick }).signIn();
    // The remembered id is "g1", while this backend lists only "g2".
    const google = new BrowserGoogleSignIn({ url: URL_BASE, fetch: backend([ACCOUNTS[1]]), pick });
    await expect(google.signInSilently()).resolves.toBeNull();
    // "g1" is listed again here, so null can only mean that the stored id was removed by the
    // failed lookup.
    await expect(
      new BrowserGoogleSignIn({ url: URL_BASE, fetch: backend(), pick }).signInSilently(),
    ).resolves.toBeNull();
  });

  it("rejects when the backend cannot be asked or answers nonsense", async () => {
    const offline = vi.fn<typeof fetch>(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(
      new BrowserGoogleSignIn({ url: URL_BASE, fetch: offline }).signIn(),
    ).rejects.toThrow(TypeError);
    // Storing an id by hand is needed to reach the backend: without one, silent sign-in returns
    // null before it makes a request.
    localStorage.setItem("morvadesk.google_sign_in.account", "g1");
    await expect(
      new BrowserGoogleSignIn({ url: URL_BASE, fetch: offline }).signInSilently(),
    ).rejects.toThrow();
    // A numeric id fails the row check, so the answer is refused although its HTTP status is fine.
    const nonsense = backend([{ id: 1 }]);
    await expect(
      new BrowserGoogleSignIn({ url: URL_BASE, fetch: nonsense }).signIn(),
    ).rejects.toThrow(GoogleSignInError);
  });
});

describe("MemoryGoogleSignIn", () => {
  // The second account leaves out the display name and sets only the access token, to show what is
  // filled in: a null name and a generated ID token.
  const accounts = [
    { id: "a", email: "a@example.com", displayName: "A" },
    { id: "b", email: "b@example.com", tokens: { accessToken: null } },
  ];

  it("follows the scripted picks and records calls", async () => {
    const google = new MemoryGoogleSignIn(accounts);
    // One entry is used up per sign-in: the first chooses "b", the second cancels, and the third
    // finds the queue empty.
    google.picks = ["b", null];
    const b = await google.signIn();
    expect(b).toMatchObject({ id: "b", displayName: null, photoUrl: null });
    await expect(b!.authentication()).resolves.toEqual({
      idToken: "id-token-b",
      accessToken: null,
    });
    await expect(google.signIn()).resolves.toBeNull();
    await expect(google.signIn()).resolves.toBeNull(); // empty queue: cancelled
    // The two cancelled attempts in between did not drop the account signed in first.
    await expect(google.signInSilently()).resolves.toMatchObject({ id: "b" });
    await google.disconnect();
    await expect(google.signInSilently()).resolves.toBeNull();
    // Calls are logged in order, cancelled ones included, and a token request carries the
    // account's id.
    expect(google.calls).toEqual([
      "signIn",
      "authentication b",
      "signIn",
      "signIn",
      "signInSilently",
      "disconnect",
      "signInSilently",
    ]);
  });

  it("can start signed in and fail silently on demand", async () => {
    const google = new MemoryGoogleSignIn(accounts, { signedIn: "a" });
    expect(google.currentUser?.email).toBe("a@example.com");
    // Even with an account signed in, a set error makes the silent attempt reject instead of
    // returning that account.
    google.silentError = new Error("network");
    await expect(google.signInSilently()).rejects.toThrow("network");
  });
});
