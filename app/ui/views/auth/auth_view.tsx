import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Dialogs, refuseBack } from "../../../../common_widgets/dialogs";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { runDetached } from "../../../../platform/async";
import type { AsyncValue, Reader } from "../../../../platform/providers";
import { useListen, useReader, useWatch } from "../../../../platform/providers/react";
import type { CurrentUser } from "../../../models/current_user";
import {
  authServiceProvider,
  userStreamProvider,
  userSubjectProvider,
} from "../../../provider_setup";
import type { AppNavigator } from "../../../route_values";
import { useAppNavigator } from "../../widgets/app_navigator";
import { BrandText } from "../../widgets/brand";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { ArrowBackIcon } from "../../widgets/icons";
import { AgreementText } from "./agreement_text";
import { LoginCard, SignUpCard } from "./auth_cards";
import { DialogTitleText, showAuthAlert } from "./auth_dialogs";
import { AuthMode, authModeProvider } from "./auth_mode";
import { loginReaction, signUpReaction, type AuthReaction } from "./auth_reactions";
import { loginResetProvider, type LoginReset } from "./login_reset";
import { safeAreaInsets } from "../../widgets/safe_area";
import { useKeyboardInset } from "../../widgets/keyboard_inset";

/**
 * No account exists for the chosen Google address: ask, and on "YES" create it (not awaited, no
 * waiting dialog; the outcome reaches the page's listener).
 */
export function handleGoogleUserDoesNotExist(reader: Reader): Promise<unknown> {
  return Dialogs.confirmationWidget(
    <AgreementText centred />,
    (close) => {
      close();
      runDetached(reader, () => reader.read(authServiceProvider).loginWithGoogle(false));
    },
    {
      title: <DialogTitleText text="Please confirm" />,
      actionTitle1: "NO",
      actionTitle2: "YES",
      onWillPop: refuseBack,
    },
  );
}

export interface ReactionContext {
  reader: Reader;
  navigator: AppNavigator;
  loginReset: LoginReset;
  /** Runs `show` once the page has closed. */
  afterPageClosed: (show: () => void) => void;
}

/** Carries out a reaction of the tables: close the page, then the dialog, then the reset. */
export function carryOut(reaction: AuthReaction, context: ReactionContext): void {
  const { reader, navigator, loginReset } = context;
  const dialog = reaction.dialog;
  const show =
    dialog === null
      ? null
      : () =>
          runDetached(reader, () =>
            dialog.kind === "googleConfirmation"
              ? handleGoogleUserDoesNotExist(reader)
              : showAuthAlert(dialog),
          );
  if (reaction.closePage) {
    navigator.pop();
    // Closing goes back in the history, which a dialog already showing would take for its own
    // Back press; so the dialog waits until the page is gone.
    if (show) context.afterPageClosed(show);
  } else {
    show?.();
  }
  if (reaction.resetUserData) runDetached(reader, loginReset.resetUserData);
}

/**
 * Whether the user stream is about to replay what it held before the page opened: the stream
 * provider is first listened to here, and the subject hands a new listener its latest event.
 */
function replayPending(reader: Reader): boolean {
  if (reader.read(userStreamProvider).state !== "loading") return false;
  const subject = reader.read(userSubjectProvider);
  return subject.hasValue || subject.errorOrUndefined !== undefined;
}

/**
 * Reacts to each new state of the user stream while its card shows. What the stream held before
 * the page opened is not an outcome of this page: a stale failure code must not greet the user
 * with an alert, nor a session fetched earlier close the page.
 */
function UserStreamListener({
  reactionOf,
  children,
}: {
  reactionOf: (event: AsyncValue<CurrentUser>) => AuthReaction;
  children: ReactNode;
}) {
  const reader = useReader();
  const navigator = useAppNavigator();
  const loginReset = useWatch(loginResetProvider);
  const [replay] = useState(() => replayPending(reader));
  const skipReplay = useRef(replay);
  const onClosed = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      const show = onClosed.current;
      onClosed.current = null;
      show?.();
    },
    [],
  );
  useListen(userStreamProvider, (next, previous) => {
    const replayed = skipReplay.current && previous?.state === "loading";
    skipReplay.current = false;
    if (replayed) return;
    carryOut(reactionOf(next), {
      reader,
      navigator,
      loginReset,
      afterPageClosed: (show) => {
        onClosed.current = show;
      },
    });
  });
  return <>{children}</>;
}

/** The card of the chosen mode, inside the listener of that mode. */
export function AuthCard() {
  const reader = useReader();
  const mode = useWatch(authModeProvider);
  const screen = mode === AuthMode.login ? "login" : "signUp";
  // Reported on every render of the card, as every screen does.
  useEffect(() => {
    runDetached(reader, () => reader.read(analyticsProvider).setCurrentScreen(screen));
  });
  return mode === AuthMode.login ? (
    <UserStreamListener key="login" reactionOf={loginReaction}>
      <LoginCard />
    </UserStreamListener>
  ) : (
    <UserStreamListener key="signUp" reactionOf={signUpReaction}>
      <SignUpCard />
    </UserStreamListener>
  );
}

/** The sign-in page: the product name over the login or sign-up card. */
export function AuthView() {
  const navigator = useAppNavigator();
  const keyboard = useKeyboardInset();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: "100dvh",
        bgcolor: "background.default",
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: "background.default" }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ color: "text.primary" }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          ...safeAreaInsets,
        }}
      >
        <FadeTransitionAnimation
          sx={{ flex: 1, minHeight: 0, display: "flex", justifyContent: "center" }}
        >
          <Box
            sx={{
              m: "16px",
              p: "12px",
              width: "100%",
              maxWidth: 480,
              boxSizing: "border-box",
              display: "flex",
              flexDirection: "column",
              justifyContent: "flex-start",
              minHeight: 0,
            }}
          >
            {/* Reversed: it starts at the bottom, so the lower part of the card stays above the keyboard. */}
            <Box
              sx={{
                maxHeight: "100%",
                overflowY: "auto",
                display: "flex",
                flexDirection: "column-reverse",
              }}
            >
              <Box sx={{ pb: `${keyboard}px` }}>
                <Box sx={{ textAlign: "center" }}>
                  <BrandText variant="h4" />
                </Box>
                <Box sx={{ height: 12 }} />
                <AuthCard />
              </Box>
            </Box>
          </Box>
        </FadeTransitionAnimation>
      </Box>
    </Box>
  );
}
