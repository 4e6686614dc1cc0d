/*
 * Signs a user in through Google Identity Services in the browser and turns the ID token it
 * returns into an account object. A sign-in loads the API, calls initialize with a callback and
 * then prompt; the credential that arrives is decoded and checked before it becomes the current
 * account. The account's email goes to storage under one key, which the silent path reads as its
 * hint and signing out removes. The script load is shared at module level, while the current
 * account belongs to the instance.
 */
import type {
  GoogleSignIn,
  GoogleSignInAccount,
  GoogleSignInAuthentication,
} from "./google_sign_in";

/** Google Identity Services' fixed script address (never one from configuration). */
export const GIS_SCRIPT_URL = "https://accounts.google.com/gsi/client";

/** The parts of `google.accounts.id` this layer uses. */
export interface GisPromptNotification {
  /**
   * Optional like the two below: prompt() calls them with ?., so a notification that lacks one
   * simply does not match that case.
   */
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
}
export interface GisIdApi {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    login_hint?: string;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (notification: GisPromptNotification) => void): void;
  disableAutoSelect(): void;
  revoke(hint: string, done?: () => void): void;
  cancel?(): void;
}

export interface SignInStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface GisGoogleSignInOptions {
  /** The web client id (a build setting). */
  clientId: string;
  /** Loads the script and gives its API; by default a script element at `GIS_SCRIPT_URL`. */
  loadApi?: () => Promise<GisIdApi>;
  storage?: SignInStorage;
  /** Epoch seconds now, for the token's expiry. */
  nowSeconds?: () => number;
}

const HINT_KEY = "morvadesk.google_sign_in.hint";
/**
 * Google's ID tokens may name the issuer with or without the scheme, so both forms are accepted.
 */
const ISSUERS = new Set(["accounts.google.com", "https://accounts.google.com"]);

interface IdClaims {
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
  exp: number;
}

/**
 * A token part is base64url without padding, so the two swapped characters are restored and the
 * length is filled up to a multiple of four: 10 characters become 12. atob gives one character per
 * byte, so the bytes are decoded as UTF-8 afterwards; without that a name with non-ASCII letters
 * would come out garbled.
 */
function base64UrlJson(part: string): unknown {
  const b64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const bytes = Uint8Array.from(atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, "=")), (c) =>
    c.charCodeAt(0),
  );
  return JSON.parse(new TextDecoder().decode(bytes));
}

/**
 * Reads the profile from an ID token. The backend checks its signature; here it is only read,
 * and a token for another app, from another issuer or already expired is refused.
 */
export function readIdToken(token: string, clientId: string, nowSeconds: number): IdClaims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  let claims: Record<string, unknown>;
  try {
    // atob and JSON.parse throw on malformed input; the catch turns that into the same null as a
    // failed check, so the caller has one kind of refusal to handle.
    const parsed = base64UrlJson(parts[1]!);
    if (typeof parsed !== "object" || parsed === null) return null;
    claims = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const { sub, email, name, picture, exp, aud, iss } = claims;
  if (typeof sub !== "string" || typeof email !== "string" || typeof exp !== "number") return null;
  // The audience is compared as a single string, so a token carrying a list of audiences is
  // refused.
  if (aud !== clientId || typeof iss !== "string" || !ISSUERS.has(iss)) return null;
  // The expiry second itself counts as expired: a token with exp 1000 is read at 999 and refused
  // at 1000.
  if (exp <= nowSeconds) return null;
  return {
    sub,
    email,
    name: typeof name === "string" ? name : null,
    picture: typeof picture === "string" ? picture : null,
    exp,
  };
}

/**
 * Shared by all instances on the default loader, so calls made during or after the load wait on
 * one promise and add no second script element.
 */
let scriptLoad: Promise<GisIdApi> | null = null;

function loadGisScript(): Promise<GisIdApi> {
  const api = () =>
    (globalThis as { google?: { accounts?: { id?: GisIdApi } } }).google?.accounts?.id;
  scriptLoad ??= new Promise<GisIdApi>((resolve, reject) => {
    const existing = api();
    if (existing) return resolve(existing);
    const script = document.createElement("script");
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      // A finished load does not prove that the API is there, so it is looked up again before
      // resolving.
      const loaded = api();
      if (loaded) resolve(loaded);
      else reject(new Error("Google sign-in did not load"));
    };
    script.onerror = () => reject(new Error("Google sign-in did not load"));
    document.head.append(script);
  }).catch((e: unknown) => {
    // Cleared on failure so that the next call tries again; a kept rejection would fail every
    // later sign-in. The rethrow still passes the error to those already waiting.
    scriptLoad = null;
    throw e;
  });
  return scriptLoad;
}

class GisAccount implements GoogleSignInAccount {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly displayName: string | null,
    readonly photoUrl: string | null,
    private readonly token: string,
    private readonly expiresAt: number,
    private readonly nowSeconds: () => number,
  ) {}

  authentication(): Promise<GoogleSignInAuthentication> {
    // Compared at the time of the call, so a token accepted at sign-in can be refused here later.
    // Nothing is renewed: a newer token comes only from another prompt.
    if (this.expiresAt <= this.nowSeconds()) {
      return Promise.reject(new Error("The Google sign-in has expired"));
    }
    // The ID-token flow gives no access token; the backend checks the ID token.
    return Promise.resolve({ idToken: this.token, accessToken: null });
  }
}

/**
 * The production Google sign-in over Google Identity Services (its script loaded at the first
 * sign-in). The chosen account's address is kept as the hint for the next silent sign-in.
 */
export class GisGoogleSignIn implements GoogleSignIn {
  private account: GisAccount | null = null;
  private readonly loadApi: () => Promise<GisIdApi>;
  private readonly storage: SignInStorage;
  private readonly nowSeconds: () => number;

  constructor(private readonly options: GisGoogleSignInOptions) {
    this.loadApi = options.loadApi ?? loadGisScript;
    this.storage = options.storage ?? localStorage;
    this.nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  }

  get currentUser(): GoogleSignInAccount | null {
    return this.account;
  }

  signIn(): Promise<GoogleSignInAccount | null> {
    return this.prompt(false, null);
  }

  async signInSilently(): Promise<GoogleSignInAccount | null> {
    const hint = this.storage.getItem(HINT_KEY);
    if (hint === null) return null;
    // The hinted account, if still in memory, is returned without loading or prompting. After a
    // page reload the field is null, so the stored hint leads to a prompt.
    if (this.account && this.account.email === hint) return this.account;
    return this.prompt(true, hint);
  }

  isSignedIn(): Promise<boolean> {
    return Promise.resolve(this.account !== null);
  }

  async signOut(): Promise<void> {
    // Local state is cleared before the load is awaited, so the account is forgotten here even
    // when the script cannot be loaded.
    this.account = null;
    this.storage.removeItem(HINT_KEY);
    (await this.loadApi()).disableAutoSelect();
  }

  async disconnect(): Promise<void> {
    // Must be read before the next two lines clear both places it can come from.
    const hint = this.account?.email ?? this.storage.getItem(HINT_KEY);
    this.account = null;
    this.storage.removeItem(HINT_KEY);
    const api = await this.loadApi();
    api.disableAutoSelect();
    if (hint !== null) await new Promise<void>((resolve) => api.revoke(hint, resolve));
  }

  private async prompt(silent: boolean, hint: string | null): Promise<GoogleSignInAccount | null> {
    const api = await this.loadApi();
    return new Promise<GoogleSignInAccount | null>((resolve, reject) => {
      let settled = false;
      // The credential callback and the prompt's listener can both fire, and the first outcome
      // wins. A credential that comes after null was settled changes neither the account nor the
      // stored hint.
      const settle = (account: GisAccount | null) => {
        if (settled) return;
        settled = true;
        if (account) {
          this.account = account;
          this.storage.setItem(HINT_KEY, account.email);
        }
        resolve(account);
      };
      // Has to precede prompt, and is repeated for each attempt because the callback closes over
      // this attempt's promise and the options differ between interactive and silent sign-in.
      api.initialize({
        client_id: this.options.clientId,
        auto_select: silent,
        ...(hint !== null ? { login_hint: hint } : {}),
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: ({ credential }) => {
          const claims = credential
            ? readIdToken(credential, this.options.clientId, this.nowSeconds())
            : null;
          // A missing or refused token rejects, whereas a closed prompt resolves with null, so
          // callers can tell a failure from a cancel.
          if (!credential || !claims) {
            if (!settled) {
              settled = true;
              reject(new Error("Google sign-in gave no valid ID token"));
            }
            return;
          }
          settle(
            new GisAccount(
              claims.sub,
              claims.email,
              claims.name,
              claims.picture,
              credential,
              claims.exp,
              this.nowSeconds,
            ),
          );
        },
      });
      // A notification that matches none of the three cases leaves the promise pending until the
      // credential callback settles it.
      api.prompt((n) => {
        // Not shown, skipped or closed without an account: the user chose none.
        if (n.isNotDisplayed?.() || n.isSkippedMoment?.() || n.isDismissedMoment?.()) {
          settle(null);
        }
      });
    });
  }
}
