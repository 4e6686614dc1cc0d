import { Dialogs } from "../../../../common_widgets/dialogs";
import type { Reader } from "../../../../platform/providers";
import { UserType } from "../../../models/current_user";
import { userSubjectProvider } from "../../../provider_setup";
import { AuthRoute, type AppNavigator } from "../../../route_values";

/** Whether the customer must sign in first: an anonymous user, or none published yet. */
export function isAnonymousUser(read: Reader): boolean {
  const user = read.read(userSubjectProvider).valueOrUndefined;
  return user === undefined || user.type === UserType.anonymous;
}

/** Asks an anonymous customer to sign up or log in; "YES" opens the sign-in page. */
export function signUpDialog(navigator: AppNavigator): void {
  void Dialogs.confirmation(
    "You need to Sign up/Login to proceed further",
    (close) => {
      close();
      navigator.push(AuthRoute);
    },
    "Please Sign up/Login",
  );
}
