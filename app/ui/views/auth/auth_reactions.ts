import type { AsyncValue } from "../../../../platform/providers";
import { UserType, type CurrentUser } from "../../../models/current_user";

/** Codes the session service puts on the user stream that the sign-in page tells apart. */
export const AuthErrorCode = {
  invalidLogin: 101,
  accountExists: 202,
  emailNotVerified: 205,
  noGoogleAccount: 1000,
} as const;

/** A dialog the sign-in page shows for an outcome; every one has the single button "OK" and refuses Back. */
export type AuthDialog =
  | { readonly kind: "alert"; readonly title: string; readonly description: string }
  | {
      readonly kind: "alertContent";
      readonly title: string;
      readonly content: string;
      readonly centred: boolean;
    }
  /** No account exists for the chosen Google address: ask before creating one. */
  | { readonly kind: "googleConfirmation" };

/** What the page does for one event of the user stream, in this order. */
export interface AuthReaction {
  readonly closePage: boolean;
  readonly dialog: AuthDialog | null;
  readonly resetUserData: boolean;
}

const NOTHING: AuthReaction = { closePage: false, dialog: null, resetUserData: false };
const TRY_LATER = "Please try after sometime";

const show = (dialog: AuthDialog): AuthReaction => ({ ...NOTHING, dialog });
const alert = (title: string, description: string) => show({ kind: "alert", title, description });
const googleConfirmation = show({ kind: "googleConfirmation" });

/** The login card's reaction: errors become alerts, a signed-in account closes the page. */
export function loginReaction(event: AsyncValue<CurrentUser>): AuthReaction {
  switch (event.state) {
    case "loading":
      return NOTHING;
    case "error":
      switch (event.error) {
        case AuthErrorCode.invalidLogin:
          return alert("Login failed!", "Invalid email id or password");
        case AuthErrorCode.emailNotVerified:
          return show({
            kind: "alertContent",
            title: "Login failed!",
            content: "Please verify your email first",
            centred: false,
          });
        case AuthErrorCode.accountExists:
          return show({
            kind: "alertContent",
            title: "Login failed!",
            content:
              "Account already exists for this email id. Please login with email id and password",
            centred: true,
          });
        case AuthErrorCode.noGoogleAccount:
          return googleConfirmation;
        default:
          return alert("Can't login", TRY_LATER);
      }
    case "data":
      if (event.value.type === UserType.anonymous) return NOTHING;
      return { closePage: true, dialog: null, resetUserData: true };
  }
}

/**
 * The sign-up card's reaction. An anonymous user changes nothing: the session is fetched again
 * whenever the device comes back online, and closing the page then would lose what was typed.
 */
export function signUpReaction(event: AsyncValue<CurrentUser>): AuthReaction {
  switch (event.state) {
    case "loading":
      return NOTHING;
    case "error":
      switch (event.error) {
        case AuthErrorCode.noGoogleAccount:
          return googleConfirmation;
        case AuthErrorCode.accountExists:
          return alert(
            "Account already exists for this email id",
            "Log in instead or reset your password if you've forgotten it",
          );
        default:
          return alert("Can't sign up", TRY_LATER);
      }
    case "data":
      switch (event.value.type) {
        case UserType.anonymous:
          return NOTHING;
        case UserType.emailId:
          return {
            closePage: true,
            dialog: {
              kind: "alert",
              title: "Sign up successful!",
              description: "Please check your email and confirm the email id to continue",
            },
            resetUserData: false,
          };
        case UserType.google:
          return { closePage: true, dialog: null, resetUserData: true };
      }
  }
}
