/*
 * Supplies the callback that takes the uploaded documents' row and opens the payment review. It
 * waits for the catalogue, picks the first Itr item and pushes a page built from that item and the
 * contact details.
 */
import { runDetached } from "../../../../../platform/async";
import { useReader } from "../../../../../platform/providers/react";
import { Itr } from "../../../../models/sale_item";
import { UserDetails } from "../../../../models/user_details";
import { userDetailsProvider } from "../../../../provider_setup";
import { parseRemoteConfigStreamProvider } from "../../../../providers/parse_remote_config_providers";
import { createRoute, usePageNavigator } from "../../../widgets/page_route";
import { PaymentReviewView } from "../../service/payment_review_view";
import type { OpenReview } from "../upload/document_upload_form";
import { ITRServiceAndAmount } from "./itr_service_and_amount";

/**
 * Opens the review of the income-tax return with the saved name, e-mail, mobile and PAN (never
 * the Aadhaar) and the uploaded documents' row, if any.
 */
export function useOpenItrReview(): OpenReview {
  const reader = useReader();
  const pages = usePageNavigator();
  return (attachmentsId) =>
    runDetached(reader, async () => {
      // Read before the wait, so the review shows the details as they stood when it was requested,
      // even if the catalogue arrives later.
      const saved = reader.read(userDetailsProvider);
      const config = await reader.read(parseRemoteConfigStreamProvider.future);
      const itr = config.saleItems.find((item): item is Itr => item instanceof Itr);
      // Without an income-tax item in the catalogue no page opens.
      if (itr === undefined) return;
      // A fresh UserDetails is built because the review submits the whole object it is given, so
      // only the fields copied here go along.
      pages.push(
        createRoute(
          <PaymentReviewView
            rpDescription={itr.rpDescription}
            userDetails={
              new UserDetails({
                name: saved.name,
                email: saved.email,
                mobile: saved.mobile,
                pan: saved.pan,
              })
            }
            attachmentsId={attachmentsId}
            serviceAndAmount={<ITRServiceAndAmount itr={itr} />}
          />,
        ),
      );
    });
}
