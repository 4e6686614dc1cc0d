import { crashReporterProvider, currentStack } from "../../platform/crashlytics/crashlytics";
import { stateProvider, type Reader } from "../../platform/providers";
import type { UserDetails } from "../models/user_details";
import { paymentParametersProvider } from "../providers/payment_providers";
import { getCurrentUser } from "../services/installation_service";
import { parseClientProvider, type JsonValue } from "../services/parse";

/** Where a call-back request stands. */
export const OpportunityState = {
  waiting: "waiting",
  success: "success",
  failure: "failure",
} as const;
export type OpportunityState = (typeof OpportunityState)[keyof typeof OpportunityState];

/** The latest call-back request's state; kept after it ends, never reset. */
export const opportunityStateProvider = stateProvider<OpportunityState | null>(() => null, {
  name: "opportunityStateProvider",
});

/** Which call-back button started the latest request: only its widget reports it. */
export const opportunityOwnerProvider = stateProvider<string | null>(() => null, {
  name: "opportunityOwnerProvider",
});

/**
 * The "addOpportunity" parameters: name, userId, email, mobile with "+91", then the
 * attachments id, PAN and Aadhaar when given, then the items of the current choice.
 */
export function opportunityParameters(
  userDetails: UserDetails,
  userId: string | null,
  attachmentsId: string | null,
  items: Record<string, unknown> | null,
): Record<string, JsonValue> {
  const p: Record<string, JsonValue> = {
    name: userDetails.name,
    userId,
    email: userDetails.email,
    mobile: `+91${userDetails.mobile ?? ""}`,
  };
  if (attachmentsId !== null) p["attachmentsId"] = attachmentsId;
  if (userDetails.pan !== null && userDetails.pan !== "") p["pan"] = userDetails.pan;
  if (userDetails.aadhaar !== null && userDetails.aadhaar !== "")
    p["aadhaar"] = userDetails.aadhaar;
  if (items !== null) Object.assign(p, items);
  return p;
}

/** Sends a call-back request and drives `opportunityStateProvider` through it. */
export async function createOpportunity(
  read: Reader,
  userDetails: UserDetails,
  attachmentsId: string | null,
): Promise<void> {
  const state = read.read(opportunityStateProvider.notifier);
  state.state = OpportunityState.waiting;
  const parameters = read.read(paymentParametersProvider);
  try {
    const user = await getCurrentUser(read);
    const items = parameters !== null && parameters.items.length > 0 ? parameters.toJson() : null;
    const response = await read
      .read(parseClientProvider)
      .callFunction(
        "addOpportunity",
        opportunityParameters(userDetails, user?.objectId ?? null, attachmentsId, items),
      );
    state.state =
      response.statusCode === 200 && response.result === true
        ? OpportunityState.success
        : OpportunityState.failure;
  } catch (e) {
    void read
      .read(crashReporterProvider)
      .recordError({ context: "createOpportunity", exception: String(e) }, currentStack());
    state.state = OpportunityState.failure;
  }
}
