import type {
  GoogleSignIn,
  GoogleSignInAccount,
  GoogleSignInAuthentication,
} from "./google_sign_in";

/** A scripted account: its fields and the tokens it hands out. */
export interface ScriptedGoogleAccount {
  id: string;
  email: string;
  displayName?: string | null;
  photoUrl?: string | null;
  tokens?: Partial<GoogleSignInAuthentication>;
}

/**
 * Google sign-in for tests. The next interactive sign-ins take their answers from `picks` (an
 * account id, or null for a cancel; an empty queue cancels); silent sign-in returns the last
 * account signed in unless `silentError` is set. Every call is recorded.
 */
export class MemoryGoogleSignIn implements GoogleSignIn {
  readonly calls: string[] = [];
  /** Answers of the next `signIn` calls, first one first. */
  picks: (string | null)[] = [];
  /** When set, `signInSilently` rejects with it. */
  silentError: unknown = null;
  /** When set, `authentication()` of every account rejects with it. */
  authenticationError: unknown = null;
  private readonly accounts: Map<string, ScriptedGoogleAccount>;
  private remembered: string | null = null;
  private account: GoogleSignInAccount | null = null;

  constructor(
    accounts: readonly ScriptedGoogleAccount[] = [],
    options: { signedIn?: string } = {},
  ) {
    this.accounts = new Map(accounts.map((a) => [a.id, a]));
    this.remembered = options.signedIn ?? null;
    if (this.remembered !== null) this.account = this.toAccount(this.remembered);
  }

  get currentUser(): GoogleSignInAccount | null {
    return this.account;
  }

  signIn(): Promise<GoogleSignInAccount | null> {
    this.calls.push("signIn");
    const pick = this.picks.shift() ?? null;
    if (pick === null) return Promise.resolve(null);
    this.remembered = pick;
    this.account = this.toAccount(pick);
    return Promise.resolve(this.account);
  }

  signInSilently(): Promise<GoogleSignInAccount | null> {
    this.calls.push("signInSilently");
    if (this.silentError !== null) return Promise.reject(this.silentError);
    this.account = this.remembered === null ? null : this.toAccount(this.remembered);
    return Promise.resolve(this.account);
  }

  isSignedIn(): Promise<boolean> {
    this.calls.push("isSignedIn");
    return Promise.resolve(this.account !== null);
  }

  signOut(): Promise<void> {
    this.calls.push("signOut");
    this.forget();
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.calls.push("disconnect");
    this.forget();
    return Promise.resolve();
  }

  private forget(): void {
    this.remembered = null;
    this.account = null;
  }

  private toAccount(id: string): GoogleSignInAccount {
    const scripted = this.accounts.get(id);
    if (!scripted) throw new Error(`No scripted Google account ${id}`);
    return Object.freeze({
      id: scripted.id,
      email: scripted.email,
      displayName: scripted.displayName ?? null,
      photoUrl: scripted.photoUrl ?? null,
      authentication: () => {
        this.calls.push(`authentication ${id}`);
        if (this.authenticationError !== null) return Promise.reject(this.authenticationError);
        // A token scripted as null stays null (an account without that token).
        const tokens = scripted.tokens ?? {};
        return Promise.resolve({
          idToken: tokens.idToken !== undefined ? tokens.idToken : `id-token-${id}`,
          accessToken: tokens.accessToken !== undefined ? tokens.accessToken : `access-token-${id}`,
        });
      },
    });
  }
}
