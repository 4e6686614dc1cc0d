import { stateProvider } from "../../platform/providers";
import type { CurrentUser } from "../models/current_user";
import { IncomeSourceSelection } from "../models/income_source_selection";
import type { SalesItemVariant } from "../models/sale_item";
import type { SupportedService } from "../models/supported_service";
import { UserDetails } from "../models/user_details";
import { AuthService } from "../services/auth_service";
import { itrRemoteConfigProvider } from "./parse_remote_config_providers";

// The choices an order is made of. The service screens write them; the price lookup and the
// payment read them.

/** The service of the last tapped home tile; kept after a flow ends. */
export const selectedServiceProvider = stateProvider<SupportedService | null>(() => null, {
  name: "selectedServiceProvider",
});

/** The variant chosen in a variant list; lives while the list (or a page above it) is open. */
export const selectedSalesItemVariantProvider = stateProvider<SalesItemVariant | null>(() => null, {
  autoDispose: true,
  name: "selectedSalesItemVariantProvider",
});

function detailsOf(user: CurrentUser): UserDetails {
  return new UserDetails({ name: user.name, email: user.email });
}

/**
 * The customer's contact details, saved by the details forms. Starts from the signed-in user's
 * name and e-mail and starts over on every change of the login flag. When the session is not
 * published yet, it starts empty and takes the first user that arrives, unless the customer
 * has saved details by then.
 */
export const userDetailsProvider = stateProvider<UserDetails>(
  (ref) => {
    ref.watch(AuthService.newLoginStateProvider);
    const subject = ref.read(AuthService.userSubjectProvider);
    const current = subject.valueOrUndefined;
    if (current !== undefined) return detailsOf(current);
    const initial = new UserDetails({});
    const subscription = subject.stream.listen(
      (user) => {
        subscription.cancel();
        if (!ref.mounted) return;
        const details = ref.container.read(userDetailsProvider.notifier);
        if (details.state === initial) details.state = detailsOf(user);
      },
      () => undefined,
    );
    ref.onDispose(() => subscription.cancel());
    return initial;
  },
  { name: "userDetailsProvider" },
);

/**
 * The ticks of the income-tax return's income sources; built anew (ticks lost) whenever the
 * server config delivers a new catalogue, empty while there is none.
 */
export const incomeSourcesSelectedProvider = stateProvider<IncomeSourceSelection>(
  (ref) => {
    const itr = ref.watch(itrRemoteConfigProvider);
    return itr.state === "data"
      ? IncomeSourceSelection.fromItr(itr.value)
      : IncomeSourceSelection.empty;
  },
  { name: "incomeSourcesSelectedProvider" },
);

/** The chosen business turnover bucket of an income-tax return; null when none. */
export const selectedTurnoverProvider = stateProvider<SalesItemVariant | null>(() => null, {
  name: "selectedTurnoverProvider",
});

/** Whether expert CA assistance is added; lives while the review that offers it is open. */
export const caAssistanceOptedProvider = stateProvider(() => false, {
  autoDispose: true,
  name: "caAssistanceOptedProvider",
});
