/*
 * Draws the round chat button over Home, with a call-out bubble above it and a badge on its
 * corner. The call-out and the badge share one visibility hook, so they appear together once the
 * delay has passed and vanish together when the call-out's cancel button clears the flag. Tapping
 * the main button builds the chat link and hands it to the URL launcher, whatever the state of the
 * call-out.
 */
import { keyframes } from "@emotion/react";
import { Box, Card, Fab, IconButton, SvgIcon, Typography } from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";
import { runDetached } from "../../../../platform/async";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { urlLauncherProvider } from "../../../../platform/url_launcher/url_launcher";
import { chatLink } from "../../../env/app_links";
import { appLinksProvider } from "../../../provider_setup";
import { FaCodePoint, FaIcon } from "../../../../ui_theme/fa_icon";
import { CallOutClipper } from "./call_out_clipper";
import { delayedProvider, showCallOutProvider } from "./home_providers";

/** WhatsApp's brand green. */
const WHATSAPP_GREEN = "rgb(37, 211, 102)";
/**
 * Fills the outer 58-wide circle; the solid 46-wide circle centred on it leaves a pale ring 6
 * wide.
 */
const WHATSAPP_GREEN_30 = "rgba(37, 211, 102, 0.3)";

export const CALL_OUT_TEXT = "How can we help you?";

/** Whether the call-out and the badge show: not dismissed, and 4 seconds have passed. */
function useCallOutShown(): boolean {
  // Both providers are watched before the results are combined, because hooks must run in the same
  // order on each render. Watching delayedProvider is also what starts its timer, and the call-out
  // and the badge share that one timer. Until it fires the state is not "data", so the result is
  // false.
  const show = useWatch(showCallOutProvider);
  const delayed = useWatch(delayedProvider);
  return show && delayed.state === "data" && delayed.value;
}

/**
 * Scales height only; with the transform origin at the bottom, the bubble rises out of its tail.
 */
const grow = keyframes`
  from { transform: scaleY(0); }
  to { transform: scaleY(1); }
`;

// An elastic overshoot, settling at full size.
const pop = keyframes`
  0% { transform: scale(0); }
  40% { transform: scale(1.25); }
  60% { transform: scale(0.9); }
  80% { transform: scale(1.05); }
  100% { transform: scale(1); }
`;

function CancelIcon() {
  return (
    <SvgIcon sx={{ fontSize: 15 }}>
      <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </SvgIcon>
  );
}

/** The speech bubble above the chat button. */
export function CallOut() {
  const reader = useReader();
  const shown = useCallOutShown();
  const card = useRef<HTMLDivElement | null>(null);
  const [clip, setClip] = useState<string | undefined>(undefined);
  // The outline depends on the card's rendered size, so it can be computed only after the card is
  // in the DOM. A layout effect runs before the browser paints, so the unclipped first render is
  // not seen. offsetWidth and offsetHeight ignore transforms, so the measurement is right even
  // while the grow animation is still at scaleY(0).
  useLayoutEffect(() => {
    const el = card.current;
    if (!shown || el === null) return;
    setClip(
      `path("${CallOutClipper.svgPath({ width: el.offsetWidth, height: el.offsetHeight })}")`,
    );
  }, [shown]);
  // Must stay below the hooks above, which have to run on hidden renders too.
  if (!shown) return null;
  return (
    <Box
      data-testid="call-out"
      sx={{
        position: "relative",
        pt: "8px",
        pr: "8px",
        transformOrigin: "bottom",
        animation: `${grow} 1000ms cubic-bezier(0.4, 0, 0.2, 1) both`,
      }}
    >
      <Card
        ref={card}
        role="status"
        sx={{ clipPath: clip, borderRadius: 0, px: 1.5, pt: 1, pb: "12px", boxShadow: 3 }}
      >
        <Typography variant="body2" sx={{ pb: "6px" }}>
          {CALL_OUT_TEXT}
        </Typography>
      </Card>
      <IconButton
        aria-label="Dismiss"
        size="small"
        onClick={() => {
          // Clears the shared flag, which hides the badge along with the bubble.
          reader.read(showCallOutProvider.notifier).state = false;
        }}
        sx={{ position: "absolute", top: -6, right: -6, p: "4px" }}
      >
        <CancelIcon />
      </IconButton>
    </Box>
  );
}

/** The red "1" on the chat button. */
export function NotificationBubble() {
  // Rendered inside the Fab, so a tap on the badge also opens the chat.
  const shown = useCallOutShown();
  if (!shown) return null;
  return (
    <Box
      data-testid="chat-badge"
      aria-hidden
      sx={{
        position: "absolute",
        top: 0,
        right: 0,
        width: 16,
        height: 16,
        borderRadius: "50%",
        bgcolor: "rgb(244, 67, 54)",
        color: "#fff",
        fontWeight: 700,
        fontSize: 10,
        lineHeight: "16px",
        textAlign: "center",
        animation: `${pop} 800ms linear both`,
      }}
    >
      1
    </Box>
  );
}

/** The Home screen's chat button, with its call-out above it. */
export function WhatsAppFloatingButton() {
  const reader = useReader();
  // The launcher and the links are read at the moment of the tap rather than watched, so changes
  // to them do not re-render the button.
  const openChat = () =>
    runDetached(reader, async () => {
      // Opened without asking first; nothing shows when it cannot be.
      await reader.read(urlLauncherProvider).launch(chatLink(reader.read(appLinksProvider)));
    });
  // The column is as wide as the bubble, so it ignores pointer events and gives them back to its
  // direct children. Without this, the empty space beside the button would block taps on the tiles
  // underneath.
  return (
    <Box
      sx={{
        position: "absolute",
        right: 16,
        bottom: 16,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
        gap: 1,
        zIndex: 2,
        pointerEvents: "none",
        "& > *": { pointerEvents: "auto" },
      }}
    >
      <CallOut />
      <Fab
        aria-label="Chat with us"
        onClick={openChat}
        sx={{ width: 58, height: 58, p: 0, bgcolor: "#fff", "&:hover": { bgcolor: "#fff" } }}
      >
        <Box
          sx={{
            width: 58,
            height: 58,
            borderRadius: "50%",
            bgcolor: WHATSAPP_GREEN_30,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Box
            sx={{
              width: 46,
              height: 46,
              borderRadius: "50%",
              bgcolor: WHATSAPP_GREEN,
              color: "#fff",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <FaIcon codePoint={FaCodePoint.whatsapp} family="brands" size={30} />
          </Box>
        </Box>
        <NotificationBubble />
      </Fab>
    </Box>
  );
}
