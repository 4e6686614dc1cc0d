import { platformProvider } from "../providers";

/** The tokens of a signed-in Google account. */
export interface GoogleSignInAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** A Google account the user signed in with. */
export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Fresh tokens for this account. Rejects when they cannot be had (network, revoked account). */
  authentication(): Promise<GoogleSignInAuthentication>;
}

/** Google Sign-In on this device. */
export interface GoogleSignIn {
  /** The account signed in now, or null. */
  readonly currentUser: GoogleSignInAccount | null;
  /** Lets the user pick an account. Null when the user cancels; rejects on a platform failure. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /**
   * Signs in the previously chosen account without asking. Null when there is none (never signed
   * in, signed out, disconnected); rejects when it cannot be checked (for example offline).
   */
  signInSilently(): Promise<GoogleSignInAccount | null>;
  /** Whether an account is signed in now. */
  isSignedIn(): Promise<boolean>;
  /** Forgets the signed-in account on this device; the next `signIn` asks again. */
  signOut(): Promise<void>;
  /** Signs out and withdraws the app's access to the account. */
  disconnect(): Promise<void>;
}

/** The platform's Google sign-in client; the entry point installs the real one, tests a scripted one. */
export const googleSignInProvider = platformProvider<GoogleSignIn>("google sign in");
