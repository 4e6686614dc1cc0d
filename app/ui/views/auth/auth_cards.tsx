/*
 * Builds the login and sign-up cards from one shared layout: heading, Google button, the form, and
 * below the card a question with a button to the other mode. The two exported cards differ just in
 * the texts, form and target mode they pass in. The button writes the shared mode state; the cards
 * do not swap themselves, so whoever watches that state has to show the other one.
 */
import { Box, Button, Card, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useReader } from "../../../../platform/providers/react";
import { AuthMode, authModeProvider } from "./auth_mode";
import { GoogleButton } from "./google_button";
import { LoginForm } from "./login_form";
import { SignUpForm } from "./sign_up_form";

function ModeCard({
  heading,
  form,
  question,
  switchLabel,
  switchTo,
}: {
  heading: string;
  form: ReactNode;
  question: string;
  switchLabel: string;
  switchTo: AuthMode;
}) {
  const reader = useReader();
  return (
    <Box>
      <Card sx={{ p: "30px" }}>
        <Typography variant="h5" component="h1" sx={{ textAlign: "left" }}>
          {heading}
        </Typography>
        <Box sx={{ height: 18 }} />
        <GoogleButton />
        <Box sx={{ height: 12 }} />
        {form}
      </Card>
      <Stack
        direction="row"
        sx={{ justifyContent: "center", alignItems: "center", flexWrap: "wrap", mt: 1 }}
      >
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {question}
        </Typography>
        <Button
          variant="text"
          onClick={() => {
            // Reads the notifier at click time and sets the state directly, so this card does not
            // subscribe to the mode it changes.
            reader.read(authModeProvider.notifier).state = switchTo;
          }}
        >
          {switchLabel}
        </Button>
      </Stack>
    </Box>
  );
}

export function LoginCard() {
  return (
    <ModeCard
      heading="Login"
      form={<LoginForm />}
      question="Don't have an account?"
      switchLabel="Create Account"
      switchTo={AuthMode.signUp}
    />
  );
}

export function SignUpCard() {
  return (
    <ModeCard
      heading="Create Account"
      form={<SignUpForm />}
      question="Already have an account?"
      switchLabel="Login"
      switchTo={AuthMode.login}
    />
  );
}
