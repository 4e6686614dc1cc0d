/*
 * Shows the order for a last check and starts either the checkout or a call-back request. Pressing
 * "Place your order" calls openCheckout on the watched razorpayStateProvider holder. The outcome
 * does not come back through that call: usePaymentDialogs observes the same holder's currentState
 * and turns each change into a dialog. Both paid outcomes end by popping to the first page, while
 * a failure leaves the review in place. Anonymous customers get the sign-up dialog from either
 * button instead.
 */
import { Box, Button, Typography } from "@mui/material";
import { reaction } from "mobx";
import { useEffect, useRef, type ReactElement } from "react";
import { Dialogs, refuseBack, type DialogFuture } from "../../../../common_widgets/dialogs";
import { runDetached } from "../../../../platform/async/detached";
import { useReader, useWatch } from "../../../../platform/providers/react";
import type { UserDetails } from "../../../models/user_details";
import {
  RazorpayResponseState,
  razorpayStateProvider,
  type RazorpayState,
} from "../../../stores/razorpay_state";
import { createOpportunity } from "../../../stores/opportunity_store";
import { useAppNavigator } from "../../widgets/app_navigator";
import { usePageNavigator, type PageNavigator } from "../../widgets/page_route";
import { CallbackWidget } from "./callback_widget";
import { ReviewItem } from "./review_item";
import { isAnonymousUser, signUpDialog } from "./sign_up_dialog";

export interface PaymentReviewViewProps {
  /** The checkout's description of what is bought. */
  rpDescription: string;
  /**
   * Goes on unchanged to createOpportunity and openCheckout, so whatever the caller puts in here
   * is submitted, not merely displayed.
   */
  userDetails: UserDetails;
  /** The uploaded documents' row, when there are any. */
  attachmentsId?: string | null;
  /** What is ordered, with its price. */
  serviceAndAmount: ReactElement;
}

/**
 * A span is inline, where text-align has no effect, so it needs display block for the title to be
 * centred.
 */
const centred = { display: "block", textAlign: "center" } as const;

function orderSuccessful(email: string, pages: PageNavigator) {
  void Dialogs.alertWidget(
    <Box sx={{ textAlign: "center" }}>
      <Typography>Thanks for your payment.</Typography>
      <Typography>Please check your email</Typography>
      <Typography sx={{ fontWeight: 700, minHeight: "1.5em" }}>{email}</Typography>
      <Typography>for the next steps</Typography>
    </Box>,
    refuseBack,
    <Box component="span" sx={centred}>
      Order Successful
    </Box>,
    {
      onAction: (close) => {
        // The dialog closes first, then the pages are popped to the first one, which takes the
        // paid order's review off the screen.
        close();
        pages.popToFirst();
      },
    },
  );
}

/**
 * Has the same exit as orderSuccessful but promises only a later confirmation, so the customer is
 * told not to pay a second time.
 */
function paymentReceived(pages: PageNavigator) {
  void Dialogs.alertWidget(
    <Typography>Your order will be confirmed shortly. Please do not pay again.</Typography>,
    refuseBack,
    "Payment received",
    {
      onAction: (close) => {
        close();
        pages.popToFirst();
      },
    },
  );
}

/** Shows the payment's progress and outcome as dialogs while the review is on screen. */
function usePaymentDialogs(holder: RazorpayState, email: string, pages: PageNavigator) {
  // Handle of the open waiting dialog, or null. A ref lets the reaction and the effect's cleanup
  // share it without causing a render.
  const waiting = useRef<DialogFuture<unknown> | null>(null);
  useEffect(() => {
    // Does nothing when no waiting dialog is open. Clearing the ref keeps a later call, such as
    // the cleanup after an outcome, from closing the same dialog twice.
    const closeWaiting = () => {
      waiting.current?.close();
      waiting.current = null;
    };
    // A MobX reaction does not fire for the value present when it is created, only for later
    // changes. An outcome left in the holder by an earlier order therefore opens no dialog on a
    // newly shown review. Going processing, failure, processing, failure shows the failure twice,
    // because the state changes in between.
    const dispose = reaction(
      () => holder.currentState,
      (state) => {
        switch (state) {
          case RazorpayResponseState.initialized:
            return;
          case RazorpayResponseState.processing:
            // Closes a previous waiting dialog before the ref is overwritten; otherwise its handle
            // would be lost and nothing here could close it.
            closeWaiting();
            waiting.current = Dialogs.waiting({ onWillPop: refuseBack });
            return;
          case RazorpayResponseState.success:
            // The waiting dialog has to go before the outcome is shown, since nothing closes it
            // afterwards until the next state change or the cleanup.
            closeWaiting();
            orderSuccessful(email, pages);
            return;
          case RazorpayResponseState.received:
            closeWaiting();
            paymentReceived(pages);
            return;
          case RazorpayResponseState.failure:
            closeWaiting();
            // No onAction is passed, unlike in the paid outcomes, so nothing here pops the review
            // and the order can be placed again from it.
            void Dialogs.alertWidget(
              <Typography>Please try again</Typography>,
              refuseBack,
              "Payment Transaction Failed",
            );
            return;
          // Only ends the waiting; this state has no dialog of its own and leaves the customer on
          // the review.
          case RazorpayResponseState.wallet:
            closeWaiting();
            return;
        }
      },
    );
    // Runs on unmount and whenever holder, email or pages changes. Disposing first means no state
    // change can open another waiting dialog after the last one is closed. Outcome alerts are not
    // tracked in the ref, so they stay open.
    return () => {
      dispose();
      closeWaiting();
    };
  }, [holder, email, pages]);
}

/** The last screen of every order: what is bought, its price and the contact details. */
export function PaymentReviewView({
  rpDescription,
  userDetails,
  attachmentsId = null,
  serviceAndAmount,
}: PaymentReviewViewProps) {
  const read = useReader();
  const navigator = useAppNavigator();
  const pages = usePageNavigator();
  const holder = useWatch(razorpayStateProvider);
  // A missing e-mail becomes an empty string, which leaves the address line of the success dialog
  // blank; that line's minHeight keeps its space.
  usePaymentDialogs(holder, userDetails.email ?? "", pages);

  // Returns a plain boolean, so TypeScript does not narrow the fields tested with it. The `?? ""`
  // fallbacks below satisfy the type checker and are not reached for a present value.
  const present = (v: string | null) => v !== null && v !== "";
  // Details that are null or empty get no row. The labels double as React keys and so must stay
  // distinct.
  const rows: [string, string][] = [];
  if (present(userDetails.name)) rows.push(["Name ", userDetails.name ?? ""]);
  if (present(userDetails.email)) rows.push(["Email ", userDetails.email ?? ""]);
  // The prefix is for display only: "9876543210" is shown as "+91 9876543210", while userDetails
  // keeps the bare number.
  if (present(userDetails.mobile)) rows.push(["Mobile ", `+91 ${userDetails.mobile ?? ""}`]);
  if (present(userDetails.pan)) rows.push(["PAN ", userDetails.pan ?? ""]);
  if (present(userDetails.aadhaar)) rows.push(["Aadhaar ", userDetails.aadhaar ?? ""]);

  return (
    <Box
      component="main"
      data-screen="PaymentReviewView"
      sx={{ minHeight: "100dvh", display: "flex", justifyContent: "center", px: 2 }}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: 480,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pb: 3,
        }}
      >
        <Box sx={{ height: "calc(100dvh / 6)", flex: "none" }} />
        <Typography variant="h4" component="h1" sx={{ textAlign: "center" }}>
          Review your order
        </Typography>
        <Box sx={{ height: 24 }} />
        <Box
          data-testid="service-and-amount"
          sx={{
            border: 1,
            borderColor: "secondary.main",
            borderRadius: "5px",
            px: 2,
            py: 1,
            display: "flex",
            justifyContent: "center",
          }}
        >
          {serviceAndAmount}
        </Box>
        <Box sx={{ height: 24 }} />
        <Typography variant="subtitle1">Please verify the following details</Typography>
        <Box sx={{ height: 12 }} />
        {rows.map(([label, value]) => (
          <ReviewItem key={label} label={label} value={value} />
        ))}
        <Box sx={{ height: 12 }} />
        <Box
          sx={{
            display: "flex",
            justifyContent: "space-around",
            alignItems: "center",
            flexWrap: "wrap",
            gap: 1,
            width: "100%",
          }}
        >
          <Button variant="outlined" onClick={() => pages.pop()}>
            Go back
          </Button>
          <CallbackWidget>
            <Button
              variant="outlined"
              onClick={() => {
                // The user is looked up at the moment of the click, so someone who has signed in
                // since the last render is not asked again.
                if (isAnonymousUser(read)) signUpDialog(navigator);
                else runDetached(read, () => createOpportunity(read, userDetails, attachmentsId));
              }}
            >
              Call back
            </Button>
          </CallbackWidget>
          <Button
            variant="contained"
            onClick={() => {
              // Must be the same holder that usePaymentDialogs observes, or the payment's progress
              // and outcome would not appear.
              if (isAnonymousUser(read)) signUpDialog(navigator);
              else
                runDetached(read, () =>
                  holder.openCheckout(attachmentsId, rpDescription, userDetails),
                );
            }}
          >
            Place your order
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
