import { runDetached } from "../../platform/async/detached";
import { analyticsProvider, type AnalyticsParameters } from "../../platform/analytics/analytics";
import { BehaviorSubject, Lock } from "../../platform/async";
import { crashReporterProvider, currentStack } from "../../platform/crashlytics/crashlytics";
import {
  googleSignInProvider,
  type GoogleSignInAccount,
  type GoogleSignInAuthentication,
} from "../../platform/google_sign_in/google_sign_in";
import { provider, stateProvider, streamProvider, type Reader } from "../../platform/providers";
import { CurrentUser, UserType } from "../models/current_user";
import { parseServerInitProvider } from "../providers/parse_server_providers";
import {
  ParseQuery,
  ParseUser,
  USER_CLASS,
  parseClientProvider,
  type ParseInstallation,
  type ParseResponse,
} from "./parse";
import {
  STALE_INSTALLATION_CODES,
  getCurrentUser,
  rebuildInstallation,
} from "./installation_service";
import { isSuccessResponseWithData } from "./response_utils";
import { StorageService } from "./storage_service";

/** Put on the user stream when no backend user has the Google account's address. */
export const NO_GOOGLE_ACCOUNT_CODE = 1000;
/** Put on the user stream when the Google account picker was cancelled. */
export const GOOGLE_SIGN_IN_CANCELLED_CODE = -1;

function cancelledResponse(): ParseResponse {
  return {
    success: false,
    statusCode: GOOGLE_SIGN_IN_CANCELLED_CODE,
    result: null,
    results: [],
    count: 0,
    error: { code: GOOGLE_SIGN_IN_CANCELLED_CODE, message: "Google sign-in cancelled" },
  };
}

function googleUser(
  account: GoogleSignInAccount,
  { accessToken, idToken }: GoogleSignInAuthentication,
): ParseUser {
  const user = new ParseUser(account.email, null, account.email);
  user.set("name", account.displayName);
  user.set("photoUrl", account.photoUrl);
  // The web sign-in gives an ID token and no access token; the backend's Google adapter then
  // checks the ID token.
  const google: Record<string, string> = { id: account.id, access_token: accessToken ?? "" };
  if (!accessToken && idToken) google.id_token = idToken;
  user.set("authData", { google });
  return user;
}

/**
 * The backend session: every device always has a backend user (anonymous until the user signs
 * in). Publishes who is signed in on `userSubject`; failures travel on it as integer codes.
 */
export class AuthService {
  static readonly provider = provider((ref) => new AuthService(ref), {
    name: "AuthService.provider",
  });

  static readonly userSubjectProvider = provider(
    (ref) => ref.read(AuthService.provider).userSubject,
    { name: "AuthService.userSubjectProvider" },
  );

  static readonly userStreamProvider = streamProvider(
    (ref) => ref.read(AuthService.provider).userSubject.stream,
    { name: "AuthService.userStreamProvider" },
  );

  /** Fetches the session after every backend initialisation; watched by the root app object. */
  static readonly fetchUserProvider = provider<void>(
    (ref) => {
      const service = ref.watch(AuthService.provider);
      const init = ref.watch(parseServerInitProvider);
      if (init.state === "data" && init.value) runDetached(ref, service.fetchCurrentUser);
    },
    { name: "AuthService.fetchUserProvider" },
  );

  /** Set after every successful sign-in or sign-up; the tab shell shows a notice and resets it. */
  static readonly newLoginStateProvider = stateProvider(() => false, {
    name: "AuthService.newLoginStateProvider",
  });

  /** Listeners run on a later task, after the caller that caused the event has resumed. */
  readonly userSubject = BehaviorSubject.withDelivery<CurrentUser>("task");

  /**
   * Fetches overlap when initialisations follow each other quickly. One at a time, the second
   * sees the session the first made instead of making another anonymous user.
   */
  private readonly fetchLock = new Lock();

  private latestUser: CurrentUser | undefined;

  constructor(readonly read: Reader) {}

  /**
   * The latest user published, undefined before the first. Unlike the subject's own value, a
   * failure code put on the stream afterwards does not hide it.
   */
  get currentUser(): CurrentUser | undefined {
    return this.latestUser;
  }

  private get client() {
    return this.read.read(parseClientProvider);
  }

  private installation(): Promise<ParseInstallation> {
    return this.client.currentInstallation();
  }

  private logEvent(name: string, parameters: AnalyticsParameters): void {
    void this.read.read(analyticsProvider).logEvent(name, parameters);
  }

  private recordError(error: unknown): void {
    void this.read.read(crashReporterProvider).recordError(error, currentStack());
  }

  private publish(user: CurrentUser): void {
    this.latestUser = user;
    this.userSubject.add(user);
  }

  private fail(code: number): void {
    this.userSubject.addError(code);
  }

  /** Ties analytics to the signed-in backend user, without holding up the caller. */
  private setAnalyticsUser(): void {
    runDetached(this.read, async () => {
      const user = await getCurrentUser(this.read);
      await this.read.read(analyticsProvider).setUserId(user?.objectId ?? null);
    });
  }

  private async signedIn(type: UserType): Promise<void> {
    this.publish(CurrentUser.fromParseUser(type, await getCurrentUser(this.read)));
  }

  private markNewLogin(): void {
    this.read.read(AuthService.newLoginStateProvider.notifier).state = true;
  }

  /** Establishes and publishes the session at start. */
  fetchCurrentUser = (): Promise<void> => this.fetchLock.synchronized(() => this.fetchSession());

  private async fetchSession(): Promise<void> {
    const installation = await this.installation();
    const user = await getCurrentUser(this.read);
    if (!user?.objectId) {
      await this.loginAnonymous(installation);
      return;
    }
    if (user.authData && "google" in user.authData) {
      try {
        const account = await this.read.read(googleSignInProvider).signInSilently();
        if (!account) {
          await this.loginAnonymous(installation);
          return;
        }
        // An absent column and an account without that field are the same: nothing to save.
        const photoUrl = user.get("photoUrl") ?? null;
        const name = user.get("name") ?? null;
        if (photoUrl !== account.photoUrl || name !== account.displayName) {
          user.set("photoUrl", account.photoUrl);
          user.set("name", account.displayName);
          runDetached(this.read, () => this.client.save(user));
        }
        this.publish(CurrentUser.fromParseUser(UserType.google, user));
      } catch {
        if (!user.email) {
          await this.client.logout(user);
          await this.loginAnonymous(installation);
        } else {
          this.publish(CurrentUser.fromParseUser(UserType.emailId, user));
        }
      }
      return;
    }
    this.publish(
      CurrentUser.fromParseUser(user.email ? UserType.emailId : UserType.anonymous, user),
    );
  }

  /** Creates and logs in a new anonymous user. */
  loginAnonymous = async (installation: ParseInstallation): Promise<ParseResponse> => {
    const response = await this.client.loginAnonymous();
    this.logEvent("loginAnonymous", {
      statusCode: response.statusCode,
      appVersion: installation.appVersion ?? "",
    });
    if (response.success) {
      await this.signedIn(UserType.anonymous);
      this.setAnalyticsUser();
    } else {
      this.fail(response.statusCode);
      this.recordError({ context: "loginAnonymous", statusCode: response.statusCode });
    }
    return response;
  };

  private async reportUserOperation(name: string, statusCode: number): Promise<void> {
    const appVersion = (await this.installation()).appVersion;
    this.logEvent(name, appVersion === undefined ? { statusCode } : { statusCode, appVersion });
  }

  /** Signs in with e-mail and password; the login's status code. */
  login = async (email: string, password: string): Promise<number> => {
    const response = await this.client.login(new ParseUser(email, password, email));
    await this.reportUserOperation("loginWithEmailId", response.statusCode);
    if (response.success) this.setAnalyticsUser();
    if (response.success && response.statusCode === 200) {
      await this.signedIn(UserType.emailId);
      this.markNewLogin();
    } else {
      this.fail(response.statusCode);
    }
    return response.statusCode;
  };

  /** Creates an e-mail account and signs it in. */
  createUser = async (name: string, email: string, password: string): Promise<ParseResponse> => {
    const user = new ParseUser(email, password, email);
    user.set("name", name);
    const response = await this.client.signUp(user);
    await this.reportUserOperation("createAccountWithEmailId", response.statusCode);
    if (response.success) this.setAnalyticsUser();
    if (response.success && response.statusCode === 201) {
      await this.signedIn(UserType.emailId);
      this.markNewLogin();
    } else {
      this.fail(response.statusCode);
    }
    return response;
  };

  /** Asks the backend to mail a password-reset link; the request's status code. */
  sendPasswordResetEmail = async (email: string): Promise<number> => {
    const response = await this.client.requestPasswordReset(new ParseUser(email, "", email));
    await this.reportUserOperation("sendResetPasswordEmail", response.statusCode);
    return response.statusCode;
  };

  /**
   * Deletes the local boxes, disconnects Google for a Google user and ends the backend session.
   * Publishes an anonymous user; no new anonymous session is made here.
   */
  logout = async (): Promise<ParseResponse | null> => {
    await this.read.read(StorageService.provider).reset();
    const google = this.read.read(googleSignInProvider);
    if (this.latestUser?.type === UserType.google && (await google.isSignedIn())) {
      await google.disconnect();
    }
    const user = await getCurrentUser(this.read);
    const response = user ? await this.client.logout(user) : null;
    await this.reportUserOperation("logout", response?.statusCode ?? -1);
    if (response && !response.success) {
      this.recordError({ context: "logout", statusCode: response.statusCode });
      this.fail(response.statusCode);
    }
    await this.signedIn(UserType.anonymous);
    return response;
  };

  /**
   * Signs in with Google. With `checkExisting` an account must already exist for the Google
   * address; without it the account is created when needed.
   */
  loginWithGoogle = async (checkExisting: boolean): Promise<ParseResponse> => {
    const account = await this.read.read(googleSignInProvider).signIn();
    if (!account) {
      this.fail(GOOGLE_SIGN_IN_CANCELLED_CODE);
      return cancelledResponse();
    }
    if (checkExisting) {
      const existing = await this.client.query(
        new ParseQuery(USER_CLASS).whereEqualTo("username", account.email),
      );
      if (!isSuccessResponseWithData(existing)) {
        this.fail(NO_GOOGLE_ACCOUNT_CODE);
        return existing;
      }
    }
    const user = googleUser(account, await account.authentication());
    let response = await this.client.signUp(user);
    if (!response.success && STALE_INSTALLATION_CODES.has(response.statusCode)) {
      response = await this.retryWithNewInstallation(user, response.statusCode);
    }
    if (response.success && (response.statusCode === 200 || response.statusCode === 201)) {
      this.publish(
        new CurrentUser(UserType.google, account.displayName, account.email, account.photoUrl),
      );
      this.markNewLogin();
      return response;
    }
    this.fail(response.statusCode);
    return response;
  };

  /** A stale session or installation: rebuild the installation and sign up once more. */
  private async retryWithNewInstallation(user: ParseUser, code: number): Promise<ParseResponse> {
    void this.read.read(crashReporterProvider).log(`Google login response: ${code}`);
    const installation = await this.installation();
    await rebuildInstallation(this.read, installation);
    const response = await this.client.signUp(user);
    if (!response.success) {
      this.recordError({ context: "loginWithGoogle", statusCode: response.statusCode });
      runDetached(this.read, () => this.loginAnonymous(installation));
    }
    return response;
  }
}
