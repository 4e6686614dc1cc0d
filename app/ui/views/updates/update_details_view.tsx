/*
 * Shows the page of one update and lets the user share it. The update is chosen beforehand through
 * updateObjectIdProvider; updateDetailsProvider turns that choice into a state, and the inner view
 * draws the text, an error, a spinner or the no-connection view from it. The share button hands
 * shareUpdate to a detached run, which takes care of a failure because the click handler awaits
 * nothing.
 */
import { Box, CircularProgress, Fab } from "@mui/material";
import { useEffect, type ReactElement } from "react";
import { Dialogs } from "../../../../common_widgets/dialogs";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { runDetached } from "../../../../platform/async/detached";
import type { Reader } from "../../../../platform/providers";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { shareProvider } from "../../../../platform/share/share";
import { match } from "../../../models/value_record";
import type { Update } from "../../../models/update";
import {
  generateDynamicLinkProvider,
  updateDetailsProvider,
  updateObjectIdProvider,
} from "../../../provider_setup";
import { CenterMessageWidget } from "../../widgets/center_message_widget";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { ShareIcon } from "../../widgets/icons";
import { NoInternetConnectionWithLoading } from "../../widgets/no_internet_connection_with_loading";
import { PageScaffold } from "../../widgets/page_scaffold";
import { UpdateMarkdown } from "./update_markdown";
import { ZoomPanView } from "./zoom_pan_view";

export const UPDATE_ERROR_MESSAGE = "Something went wrong. Please try after sometime";

/** The page of one update: its text and the share button. */
export function UpdateDetailsView() {
  const reader = useReader();
  // With no dependency list this runs after every render of the page component. A change in the
  // update's state does not repeat it, since that state is watched one level down.
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("update details");
  });
  return (
    <PageScaffold title="Details">
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          m: "10px",
          display: "flex",
          justifyContent: "center",
          alignItems: "flex-start",
        }}
      >
        <Box
          sx={{
            width: "100%",
            maxWidth: 1000,
            height: "calc(100dvh - 84px)",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <UpdateDetailsViewMobilePortrait />
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * The watch sits here and not in the page component, so a new state redraws the body and leaves
 * the app bar alone.
 */
function UpdateDetailsViewMobilePortrait(): ReactElement {
  const state = useWatch(updateDetailsProvider);
  return match(state, {
    update: ({ update }) => <UpdateView update={update} />,
    error: () => <CenterMessageWidget message={UPDATE_ERROR_MESSAGE} />,
    loading: () => (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 4 }}>
        <CircularProgress />
      </Box>
    ),
    noNetwork: () => <NoInternetConnectionWithLoading />,
  });
}

/**
 * Shares the update's link: a waiting dialog while the link is built, then the share sheet. A
 * failure to build the link shares nothing and leaves the dialog for the user to dismiss.
 */
export async function shareUpdate(reader: Reader, update: Update): Promise<void> {
  // Opened before the await, so the user sees that something is happening while the link is built.
  // Nothing catches a failure here: a rejected link skips the close, the log and the share below.
  const waiting = Dialogs.waiting();
  const link = await reader.read(generateDynamicLinkProvider)(reader, update);
  waiting.close();
  // Logged once the link exists and before the sheet opens, so the event counts an attempt to
  // share, even if the user then dismisses the sheet. It is not awaited, so logging cannot delay
  // the sheet.
  void reader.read(analyticsProvider).logEvent("share", {
    content_type: "update",
    item_id: reader.read(updateObjectIdProvider),
    method: "update",
  });
  // Awaited so that a failure of the share sheet also reaches the caller.
  await reader.read(shareProvider).share({ text: link });
}

/**
 * The button is a sibling of the zoom view and is positioned against the fading box, so it stays
 * in its corner while the text is zoomed or moved. The deeper bottom padding lets the last lines
 * scroll up from behind it.
 */
function UpdateView({ update }: { update: Update }) {
  const reader = useReader();
  return (
    <FadeTransitionAnimation
      sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}
    >
      <ZoomPanView sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ pl: "16px", pt: "16px", pr: "16px", pb: "65px" }}>
          <UpdateMarkdown text={update.description} />
        </Box>
      </ZoomPanView>
      <Fab
        color="primary"
        aria-label="Share"
        onClick={() => runDetached(reader, () => shareUpdate(reader, update))}
        sx={{ position: "absolute", right: 16, bottom: 16 }}
      >
        <ShareIcon />
      </Fab>
    </FadeTransitionAnimation>
  );
}
