import type { GoogleSignIn, GoogleSignInAccount } from "./google_sign_in";

/**
 * Google sign-in whose implementation (with its account picker) is loaded at the first call:
 * the start needs none of it. Until then nobody is signed in through it.
 */
export class OnDemandGoogleSignIn implements GoogleSignIn {
  private real: GoogleSignIn | null = null;
  private loading: Promise<GoogleSignIn> | null = null;

  constructor(private readonly load: () => Promise<GoogleSignIn>) {}

  get currentUser(): GoogleSignInAccount | null {
    return this.real?.currentUser ?? null;
  }

  private use(): Promise<GoogleSignIn> {
    if (this.real !== null) return Promise.resolve(this.real);
    this.loading ??= this.load().then(
      (real) => (this.real = real),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    return (await this.use()).signIn();
  }
  async signInSilently(): Promise<GoogleSignInAccount | null> {
    return (await this.use()).signInSilently();
  }
  async isSignedIn(): Promise<boolean> {
    return (await this.use()).isSignedIn();
  }
  async signOut(): Promise<void> {
    return (await this.use()).signOut();
  }
  async disconnect(): Promise<void> {
    return (await this.use()).disconnect();
  }
}
