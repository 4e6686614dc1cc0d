import { Box, Button, Typography } from "@mui/material";
import { useLayoutEffect } from "react";
import { BrandLogo } from "../widgets/brand";
import { STATIC_SPLASH_ID } from "./splash_view";

export const HELD_ELSEWHERE_MESSAGE =
  "MorvaDesk is open in another tab. Close it, then reload this page.";

/**
 * Shown for good instead of the app when another tab holds the data on this device: two tabs
 * never write the same files. A reload starts normally once the other tab is closed.
 */
export function HeldElsewhereView({
  reload = () => window.location.reload(),
}: {
  reload?: () => void;
}) {
  useLayoutEffect(() => {
    // The page's static splash would otherwise cover the message.
    document.getElementById(STATIC_SPLASH_ID)?.remove();
  }, []);
  return (
    <Box
      component="main"
      data-page="HeldElsewhere"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        px: 4,
        py: "max(32px, env(safe-area-inset-top))",
        textAlign: "center",
      }}
    >
      <BrandLogo size={96} />
      <Typography role="alert" variant="body1" sx={{ maxWidth: 420 }}>
        {HELD_ELSEWHERE_MESSAGE}
      </Typography>
      <Button variant="contained" onClick={reload}>
        Reload
      </Button>
    </Box>
  );
}
