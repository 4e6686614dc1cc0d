/*
 * Links a shared request state to dialogs. A click inside the wrapper records this instance's id
 * as the owner; later state changes reach the listeners of the mounted instances, and those whose
 * id is not the owner ignore them. The owner keeps a handle on its progress dialog and closes it
 * before showing an outcome.
 */
import { Box, Typography } from "@mui/material";
import { useEffect, useId, useRef, type ReactNode } from "react";
import { Dialogs, refuseBack, type DialogFuture } from "../../../../common_widgets/dialogs";
import { useListen, useReader } from "../../../../platform/providers/react";
import {
  OpportunityState,
  opportunityOwnerProvider,
  opportunityStateProvider,
} from "../../../stores/opportunity_store";
import { useOptionalPageNavigator } from "../../widgets/page_route";

/**
 * Wraps the button that starts a call-back request and reports that request: a progress
 * dialog, then its outcome. With several on screen, only the one whose button was pressed
 * reports, so one request shows one progress and one outcome dialog.
 */
export function CallbackWidget({ children }: { children: ReactNode }) {
  const id = useId();
  const read = useReader();
  const pages = useOptionalPageNavigator();
  // Kept in a ref because the listener and the unmount cleanup need the current handle, and
  // changing it should not cause a render.
  const waiting = useRef<DialogFuture<unknown> | null>(null);
  // Forgetting the handle makes a second call harmless.
  const closeWaiting = () => {
    waiting.current?.close();
    waiting.current = null;
  };
  // The progress dialog refuses the back action, so leaving it open after unmounting would strand
  // the user behind it.
  useEffect(() => () => closeWaiting(), []);

  useListen(opportunityStateProvider, (state) => {
    // Read when the state changes, not during render, so the latest click decides.
    if (read.read(opportunityOwnerProvider) !== id) return;
    switch (state) {
      case OpportunityState.waiting:
        // A repeated waiting state replaces the dialog instead of stacking a second one.
        closeWaiting();
        waiting.current = Dialogs.waiting({ onWillPop: refuseBack });
        return;
      case OpportunityState.success:
        closeWaiting();
        void Dialogs.alertWidget(
          <Typography>One of our representatives will contact you soon!</Typography>,
          refuseBack,
          <Box component="span" sx={{ display: "block", textAlign: "center" }}>
            Thanks for your interest
          </Box>,
          {
            // The dialog closes before the pages are popped. Outside a page navigator just the
            // dialog closes.
            onAction: (close) => {
              close();
              pages?.popToFirst();
            },
          },
        );
        return;
      case OpportunityState.failure:
        closeWaiting();
        void Dialogs.alertWidget(
          <Typography>Please try again later</Typography>,
          refuseBack,
          "Something went wrong",
        );
        return;
      case null:
        return;
    }
  });

  return (
    <Box
      component="span"
      sx={{ display: "inline-flex" }}
      onClickCapture={() => {
        // The capture phase runs before the button's own handler, so the owner is set before the
        // request can change the state. With a bubbling handler, the first change could still be
        // credited to the previous owner.
        read.read(opportunityOwnerProvider.notifier).state = id;
      }}
    >
      {children}
    </Box>
  );
}
