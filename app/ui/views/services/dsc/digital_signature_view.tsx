/*
 * Presents the digital signature product with a contact form and leads on to the payment review.
 * The description loads by itself, while the form's two actions share the saved
 * userDetailsProvider: one sends a call-back request, the other opens the review. The review needs
 * the remote catalogue, so opening it waits for the configuration and takes the product from
 * there.
 */
import { Box } from "@mui/material";
import { useEffect } from "react";
import { analyticsProvider } from "../../../../../platform/analytics/analytics";
import { runDetached } from "../../../../../platform/async";
import { useReader } from "../../../../../platform/providers/react";
import { userDetailsProvider } from "../../../../provider_setup";
import { parseRemoteConfigStreamProvider } from "../../../../providers/parse_remote_config_providers";
import { useAppNavigator } from "../../../widgets/app_navigator";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { createRoute, usePageNavigator } from "../../../widgets/page_route";
import { PaymentReviewView } from "../../service/payment_review_view";
import { UserDetailsForm } from "../../user_details/user_details_form";
import { InputField } from "../../user_details/user_details_providers";
import { requestCallBack } from "../call_back";
import { ServiceBody } from "../service_body";
import { DigitalSignatureDescription, DSCServiceAndAmount, dscProduct } from "./dsc_description";

export const DSC_DETAILS_DESCRIPTION =
  "### Fill the below form to request for a Digital Signature Certificate";

/** The digital signature certificate: what it is, the contact details, then the review. */
export function DigitalSignatureView({ title }: { title: string }) {
  const reader = useReader();
  const navigator = useAppNavigator();
  const pages = usePageNavigator();
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("dsc");
  });
  // Runs detached because the form's callback does not wait for it. No attachmentsId is passed to
  // the review, so its default of null applies: this order has no documents.
  const openReview = () =>
    runDetached(reader, async () => {
      // Waits for the catalogue if it has not arrived yet, so the review can open some time after
      // the press.
      const config = await reader.read(parseRemoteConfigStreamProvider.future);
      const product = dscProduct(config);
      // A catalogue without a DSC item, or whose first DSC item has no variants, opens nothing.
      if (product === undefined) return;
      // The contact details are read here, after the wait, so the review gets the values saved at
      // the time it opens.
      pages.push(
        createRoute(
          <PaymentReviewView
            rpDescription={product.rpDescription}
            userDetails={reader.read(userDetailsProvider)}
            serviceAndAmount={<DSCServiceAndAmount />}
          />,
        ),
      );
    });
  return (
    <PageScaffold title={title}>
      <ServiceBody>
        <Box sx={{ width: "100%", maxWidth: 400, px: 2, boxSizing: "border-box" }}>
          <DigitalSignatureDescription />
          <UserDetailsForm
            description={DSC_DETAILS_DESCRIPTION}
            fields={[InputField.name, InputField.email, InputField.mobile]}
            onCallBack={() => requestCallBack(reader, navigator)}
            onNext={openReview}
          />
          <Box sx={{ height: 24 }} />
        </Box>
      </ServiceBody>
    </PageScaffold>
  );
}
