/*
 * Signs in a development account from a backend's list and remembers the choice. An interactive
 * sign-in fetches the list, lets the user pick and stores the chosen id; a silent one looks the
 * stored id up in a freshly fetched list. Both keep the resulting account in memory as the current
 * user, and signing out clears the memory and the stored id together. Tokens are fetched only when
 * an account's authentication method is called.
 */
import type {
  GoogleSignIn,
  GoogleSignInAccount,
  GoogleSignInAuthentication,
} from "./google_sign_in";
import { showAccountPicker } from "./account_picker";

/** An account as the local backend's account list gives it. */
export interface DevGoogleAccountRow {
  id: string;
  email: string;
  name: string;
  photoUrl: string | null;
}

export interface AccountStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BrowserGoogleSignInOptions {
  /** The local backend's dev Google address: `GET {url}/accounts`, `POST {url}/token`. */
  url: string;
  /**
   * Replaces the global fetch, for example in tests.
   */
  fetch?: typeof globalThis.fetch;
  /** Remembers the chosen account for silent sign-in; `localStorage` by default. */
  storage?: AccountStorage;
  /** Shows the picker; resolves with the chosen account or null (cancelled). */
  pick?: (accounts: readonly DevGoogleAccountRow[]) => Promise<DevGoogleAccountRow | null>;
}

export class GoogleSignInError extends Error {
  /**
   * Sets the name seen in logs and stack traces, which would otherwise be the inherited "Error".
   */
  override name = "GoogleSignInError";
}

const STORAGE_KEY = "morvadesk.google_sign_in.account";

/**
 * Checks rows at run time, since the backend's JSON has no type. A missing photoUrl passes too,
 * and toAccount turns it into null.
 */
function isAccountRow(value: unknown): value is DevGoogleAccountRow {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === "string" &&
    typeof v.email === "string" &&
    typeof v.name === "string" &&
    (v.photoUrl === null || v.photoUrl === undefined || typeof v.photoUrl === "string")
  );
}

/**
 * The development stand-in for Google Sign-In: a local account picker over the demo accounts of
 * the local backend, whose tokens its "google" auth adapter accepts.
 */
export class BrowserGoogleSignIn implements GoogleSignIn {
  private account: GoogleSignInAccount | null = null;
  private readonly doFetch: typeof globalThis.fetch;
  private readonly storage: AccountStorage;
  private readonly pick: (
    accounts: readonly DevGoogleAccountRow[],
  ) => Promise<DevGoogleAccountRow | null>;

  constructor(private readonly options: BrowserGoogleSignInOptions) {
    // The function is later called as a property of this object, and a browser's fetch throws when
    // its receiver is not the global object; hence the bind.
    this.doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.storage = options.storage ?? localStorage;
    this.pick = options.pick ?? ((accounts) => showAccountPicker(accounts));
  }

  get currentUser(): GoogleSignInAccount | null {
    return this.account;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    // The list is fetched before the picker opens, so a failed request rejects without showing a
    // dialog.
    const chosen = await this.pick(await this.accounts());
    // Cancelling leaves an earlier account and its stored id as they were.
    if (chosen === null) return null;
    this.storage.setItem(STORAGE_KEY, chosen.id);
    this.account = this.toAccount(chosen);
    return this.account;
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    const id = this.storage.getItem(STORAGE_KEY);
    // With nothing remembered, no request is made.
    if (id === null) return null;
    const row = (await this.accounts()).find((a) => a.id === id);
    // The backend no longer lists the account, so its id is dropped and later silent attempts stop
    // at the check above. A failed request throws before this point and keeps the id.
    if (!row) {
      this.storage.removeItem(STORAGE_KEY);
      this.account = null;
      return null;
    }
    this.account = this.toAccount(row);
    return this.account;
  }

  isSignedIn(): Promise<boolean> {
    // Reads memory only: after a reload this is false until a sign-in, silent or not, succeeds.
    return Promise.resolve(this.account !== null);
  }

  signOut(): Promise<void> {
    this.storage.removeItem(STORAGE_KEY);
    this.account = null;
    return Promise.resolve();
  }

  /** The dev tokens simply expire; forgetting the account is all there is to withdraw. */
  disconnect(): Promise<void> {
    return this.signOut();
  }

  private async accounts(): Promise<DevGoogleAccountRow[]> {
    const response = await this.doFetch(`${this.options.url}/accounts`, {
      headers: { Accept: "application/json" },
    });
    if (!response.ok) throw new GoogleSignInError(`Account list answered HTTP ${response.status}`);
    const body: unknown = await response.json();
    // One malformed row refuses the whole list; an empty list passes and leads to a picker without
    // accounts.
    if (!Array.isArray(body) || !body.every(isAccountRow)) {
      throw new GoogleSignInError("Account list is not a list of accounts");
    }
    return body;
  }

  private async tokens(id: string): Promise<GoogleSignInAuthentication> {
    const response = await this.doFetch(`${this.options.url}/token`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ id }),
    });
    if (!response.ok) throw new GoogleSignInError(`Token request answered HTTP ${response.status}`);
    const body = (await response.json()) as { idToken?: unknown; accessToken?: unknown };
    // A token that is missing or not a string becomes null instead of failing the request.
    return {
      idToken: typeof body.idToken === "string" ? body.idToken : null,
      accessToken: typeof body.accessToken === "string" ? body.accessToken : null,
    };
  }

  private toAccount(row: DevGoogleAccountRow): GoogleSignInAccount {
    // Frozen because the same object is handed to callers and kept as the current user.
    return Object.freeze({
      id: row.id,
      email: row.email,
      displayName: row.name === "" ? null : row.name,
      photoUrl: row.photoUrl ?? null,
      // Each call requests tokens anew; nothing is cached on the account.
      authentication: () => this.tokens(row.id),
    });
  }
}
