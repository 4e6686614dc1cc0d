/*
 * Wraps the contact form as the middle step of the income-tax return and wires its buttons to
 * stepCounterProvider. Going back sets 0, the income sources, and going on sets 2; a call-back
 * request leaves the step unchanged.
 */
import { analyticsProvider } from "../../../../../platform/analytics/analytics";
import { useReader } from "../../../../../platform/providers/react";
import { useAppNavigator } from "../../../widgets/app_navigator";
import { UserDetailsForm } from "../../user_details/user_details_form";
import { InputField } from "../../user_details/user_details_providers";
import { requestCallBack } from "../call_back";
import { stepCounterProvider } from "./itr_providers";

export const ITR_DETAILS_DESCRIPTION =
  "### Fill the below form to request for filing Income Tax Returns";

/** Step 2: the contact details, with a call-back request or on to the documents. */
export function ItrDetailsStep() {
  const reader = useReader();
  const navigator = useAppNavigator();
  return (
    <UserDetailsForm
      description={ITR_DETAILS_DESCRIPTION}
      fields={[InputField.name, InputField.email, InputField.mobile]}
      onPrevious={() => {
        reader.read(stepCounterProvider.notifier).state = 0;
      }}
      onCallBack={() => requestCallBack(reader, navigator)}
      onNext={() => {
        // The event is logged only on moving forward, and its result is not awaited, so the step
        // changes without waiting for analytics.
        void reader.read(analyticsProvider).logEvent("view_item", {
          item_id: "ITR",
          item_name: "Income Tax Returns",
          item_category: "itr",
        });
        reader.read(stepCounterProvider.notifier).state = 2;
      }}
    />
  );
}
