/*
 * Draws an outlined Google button, captioned by the current auth mode, above an "OR" divider. A
 * click starts the sign-in detached, behind a waiting dialog, and nothing here reads the result:
 * the page reacts to the outcome through its user stream listener.
 */
import { Box, Button, Divider, Stack, Typography } from "@mui/material";
import { Dialogs } from "../../../../common_widgets/dialogs";
import { runDetached } from "../../../../platform/async";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { authServiceProvider } from "../../../provider_setup";
import { assetUrl } from "../../widgets/assets";
import { AuthMode, authModeProvider } from "./auth_mode";

export const GOOGLE_LOGO_ASSET = "assets/social/google_logo.png";

/**
 * Two outcomes only: signUp gives "Sign up with Google", and whatever else the mode holds gives
 * the login wording.
 */
export function googleButtonLabel(mode: AuthMode): string {
  return mode === AuthMode.signUp ? "Sign up with Google" : "Login with Google";
}

/**
 * Watches the mode in a component of its own, so GoogleButton needs no subscription to it.
 */
function GoogleButtonLabel() {
  const mode = useWatch(authModeProvider);
  return <>{googleButtonLabel(mode)}</>;
}

/**
 * Google sign-in that refuses to create an account for an address without one (the page then
 * asks first), with "OR" under it.
 */
export function GoogleButton() {
  const reader = useReader();
  // Passing true makes the service refuse an unknown address; the page's confirmation dialog
  // repeats the call with false after "YES".
  const signIn = () =>
    Dialogs.whileWaiting(() => reader.read(authServiceProvider).loginWithGoogle(true));
  return (
    <Box>
      <Button
        variant="outlined"
        fullWidth
        onClick={() => runDetached(reader, signIn)}
        sx={{ py: 1 }}
      >
        <Stack direction="row" sx={{ alignItems: "center", justifyContent: "center" }}>
          <Box
            component="img"
            src={assetUrl(GOOGLE_LOGO_ASSET)}
            alt=""
            sx={{ width: 20, height: 20, display: "block" }}
          />
          <Box sx={{ width: 6 }} />
          <GoogleButtonLabel />
        </Stack>
      </Button>
      <Box sx={{ height: 6 }} />
      <Stack direction="row" sx={{ alignItems: "center" }}>
        <Divider sx={{ flex: 3 }} />
        <Typography variant="body2" sx={{ flex: 1, textAlign: "center" }}>
          OR
        </Typography>
        <Divider sx={{ flex: 3 }} />
      </Stack>
    </Box>
  );
}
