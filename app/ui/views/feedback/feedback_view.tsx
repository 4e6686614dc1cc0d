/*
 * Collects a rating, an optional comment and, for an anonymous user, an email, then sends them
 * through one feedback model. The fields keep their own values while the user edits and write them
 * into the model only when the form saves, after validation has passed. The submit step then reads
 * the same model from its provider, saves it under a waiting dialog and picks the next dialog by
 * outcome and rating. After a successful save, the dialog's actions close both the dialog and the
 * page; after a failed one the page stays.
 */
import { Box, Button, TextField, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { Dialogs } from "../../../../common_widgets/dialogs";
import { Form, useFormField, useFormState } from "../../../../common_widgets/form_fields";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { runDetached } from "../../../../platform/async";
import type { Reader } from "../../../../platform/providers";
import { useReader } from "../../../../platform/providers/react";
import { UserType } from "../../../models/current_user";
import { feedbackModelProvider } from "../../../provider_setup";
import type { AppNavigator } from "../../../route_values";
import { CommonUtils } from "../../../utils/common_utils";
import { useAppNavigator } from "../../widgets/app_navigator";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { useKeyboardInset } from "../../widgets/keyboard_inset";
import { PageScaffold } from "../../widgets/page_scaffold";
import { useCurrentUser } from "../../widgets/use_current_user";
import { CommunicationAgreement } from "./communication_agreement";
import { RatingFormField, validateRating } from "./rating_form_field";

/**
 * Counted in UTF-16 units, as length, slice and maxLength count: an emoji can use up two or more
 * of the 500.
 */
export const FEEDBACK_MAX_LENGTH = 500;

/**
 * Passed to the dialogs as their action: the dialog closes first, then the page is popped off the
 * navigator.
 */
const closeDialogAndTheFeedbackPage = (close: () => void, navigator: AppNavigator) => {
  close();
  navigator.pop();
};

/** Saves under the waiting dialog, then says how it went. */
async function onSubmit(reader: Reader, navigator: AppNavigator): Promise<void> {
  const model = reader.read(feedbackModelProvider);
  // A rejected save is turned into false, so a throw and a plain refusal end in the same alert.
  const saved = await Dialogs.whileWaiting(() => model.save().catch(() => false));
  if (!saved) {
    // Whatever went wrong; the form keeps what was typed.
    await Dialogs.alert("No Internet Connection!", {
      description: "You don't seem to be connected to internet. Please check your connection.",
    });
  } else if (model.rating <= 3) {
    // Ratings 1 to 3 come here, so "Okay" (3) gets the apology too; 4 and 5 go on to the store
    // question below.
    await Dialogs.alert("Feedback Submitted!", {
      description:
        "We’re so sorry that your experience did not match your expectations. We will review your feedback and this is on us.",
      onAction: (close) => closeDialogAndTheFeedbackPage(() => close(), navigator),
    });
  } else {
    await Dialogs.confirmation(
      "We are glad that you like the app. Would you mind rate us on Play Store?",
      (close) => {
        // Started detached, so the dialog and the page close without waiting for the launch to
        // finish. The other action, onAction1, closes both without launching.
        runDetached(reader, () => CommonUtils.launchURL(reader));
        closeDialogAndTheFeedbackPage(() => close(), navigator);
      },
      "Rate Us",
      { onAction1: (close) => closeDialogAndTheFeedbackPage(() => close(), navigator) },
    );
  }
}

/**
 * Registers with the surrounding form and gives it no validator, which is what makes the comment
 * optional: an empty text is saved as it is. The text is also cut in onChange, so the state cannot
 * pass the limit even if the input's own maxLength lets more through.
 */
function FeedbackTextField({ onSaved }: { onSaved: (text: string) => void }) {
  const [text, setText] = useState("");
  useFormField({ value: text, onSaved });
  return (
    <TextField
      label="Enter your feedback/suggestion (Optional)"
      value={text}
      onChange={(e) => setText(e.target.value.slice(0, FEEDBACK_MAX_LENGTH))}
      multiline
      minRows={1}
      maxRows={4}
      fullWidth
      helperText={`${text.length}/${FEEDBACK_MAX_LENGTH}`}
      slotProps={{
        htmlInput: { maxLength: FEEDBACK_MAX_LENGTH },
        formHelperText: { sx: { textAlign: "right" } },
      }}
    />
  );
}

/** The rating, the comment, the consent box for an anonymous user, and SUBMIT. */
export function FeedbackViewForm() {
  const reader = useReader();
  const navigator = useAppNavigator();
  const form = useFormState();
  const user = useCurrentUser();
  // No user at all counts as anonymous, so the consent box shows in that case as well.
  const anonymous = user === undefined || user.type === UserType.anonymous;
  const model = reader.read(feedbackModelProvider);
  // There is no dependency list, so this runs after each render and the model's email follows the
  // current user. A signed-in user has no consent field to supply the email, hence it is set here.
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("feedback");
    if (!anonymous && user !== undefined) model.email = user.email;
  });
  // The order matters: a failed validation returns before any field writes to the model, and save
  // must fill the model before onSubmit reads it. With no rating tapped, the value -1 fails, the
  // message shows and nothing is sent.
  const submit = () => {
    if (!form.validate()) return;
    form.save();
    runDetached(reader, () => onSubmit(reader, navigator));
  };
  return (
    <Form state={form}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography variant="subtitle1" component="h2">
          How do you rate our app?
        </Typography>
        <RatingFormField
          form={form}
          validator={validateRating}
          onSaved={(value) => {
            model.rating = value;
          }}
        />
        <FeedbackTextField
          onSaved={(text) => {
            model.feedback = text;
          }}
        />
        {anonymous ? (
          <CommunicationAgreement
            onSaved={(email) => {
              model.email = email;
            }}
          />
        ) : null}
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button variant="contained" onClick={submit}>
            SUBMIT
          </Button>
        </Box>
      </Box>
    </Form>
  );
}

/**
 * The feedback page. Space as tall as the on-screen keyboard stays free below the form, and the
 * form scrolls to its end when the keyboard comes, so the comment and SUBMIT stay in view.
 */
export function FeedbackView() {
  const keyboard = useKeyboardInset();
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (keyboard > 0) end.current?.scrollIntoView({ block: "end" });
  }, [keyboard]);
  return (
    <PageScaffold title="Feedback/Suggestion">
      <FadeTransitionAnimation
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <Box ref={end} sx={{ flex: 1, overflowY: "auto", pb: `${keyboard}px` }}>
          <Box sx={{ mx: "auto", width: "100%", maxWidth: 480, p: 2, boxSizing: "border-box" }}>
            <FeedbackViewForm />
          </Box>
        </Box>
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}
