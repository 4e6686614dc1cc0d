import { runDetached } from "../../../../platform/async";
import type { Reader } from "../../../../platform/providers";
import { userDetailsProvider } from "../../../provider_setup";
import type { AppNavigator } from "../../../route_values";
import { createOpportunity } from "../../../stores/opportunity_store";
import { isAnonymousUser, signUpDialog } from "../service/sign_up_dialog";

/**
 * A call-back request with the saved contact details and no documents; an anonymous customer
 * is asked to sign up or log in instead, and nothing is sent.
 */
export function requestCallBack(read: Reader, navigator: AppNavigator): void {
  if (isAnonymousUser(read)) {
    signUpDialog(navigator);
    return;
  }
  runDetached(read, () => createOpportunity(read, read.read(userDetailsProvider), null));
}
