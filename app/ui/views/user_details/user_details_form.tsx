/*
 * Shows the contact fields between a Markdown description and a row of buttons, and stores the
 * details before the flow goes on. The fields and their controllers come from a provider, so the
 * form picks which to show but does not own their text. Every button except PREVIOUS goes through
 * one save step: validate, normalise, store, then run the caller's action. A second component puts
 * the same form on a titled page.
 */
import { Box, Button } from "@mui/material";
import type { ReactNode } from "react";
import { Form, useFormState, type FormState } from "../../../../common_widgets/form_fields";
import { urlLauncherProvider } from "../../../../platform/url_launcher/url_launcher";
import type { Reader } from "../../../../platform/providers";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { UserDetails } from "../../../models/user_details";
import { userDetailsProvider } from "../../../provider_setup";
import { AgreementText } from "../auth/agreement_text";
import { CallbackWidget } from "../service/callback_widget";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { isOpenableLink, MarkdownView } from "../../widgets/markdown_view";
import { PageScaffold } from "../../widgets/page_scaffold";
import {
  fieldControllerMapProvider,
  type FieldControllers,
  type InputField,
} from "./user_details_providers";

type Action = () => void;

export interface UserDetailsFormProps {
  /** Markdown shown above the fields. */
  description: string;
  onPrevious?: Action;
  onCallBack?: Action;
  onGetQuote?: Action;
  onNext?: Action;
  /** The fields shown, in order. */
  fields: readonly InputField[];
}

/** Each line of the text becomes a paragraph of its own. */
export function paragraphPerLine(text: string): string {
  // Markdown joins lines separated by a single break, so "a\nb" becomes "a\n\nb"; a Windows line
  // ending counts as one break.
  return text.replace(/\r?\n/g, "\n\n");
}

/** Opens a tapped link when it has a target the device can open. */
export async function openLink(read: Reader, href: string): Promise<void> {
  if (!isOpenableLink(href)) return;
  const launcher = read.read(urlLauncherProvider);
  // When the device cannot open the target, the tap does nothing.
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}

/**
 * Validates and saves the form, stores the five controllers' texts as the saved details, then
 * runs the action. An invalid field shows its message and stops it.
 */
function saveCurrentState(read: Reader, form: FormState, map: FieldControllers, action: Action) {
  if (!form.validate()) return;
  // Must come before the texts are read: saving rewrites the controllers, so "  asha rao " is
  // stored as "Asha Rao".
  form.save();
  // All five are read even when only some fields are shown, so a hidden field keeps what its
  // controller holds.
  const c = map.controllers;
  read.read(userDetailsProvider.notifier).state = new UserDetails({
    name: c.name.text,
    email: c.email.text,
    mobile: c.mobile.text,
    pan: c.pan.text,
    aadhaar: c.aadhaar.text,
  });
  // Runs last, so the action can already read the new details from the provider.
  action();
}

/** The customer's contact details with the flow's buttons. */
export function UserDetailsForm(props: UserDetailsFormProps) {
  const { description, onPrevious, onCallBack, onGetQuote, onNext, fields } = props;
  const read = useReader();
  const form = useFormState();
  const map = useWatch(fieldControllerMapProvider);
  // The value is not used; the call only subscribes the form to the saved details.
  useWatch(userDetailsProvider);
  // Returns a click handler, so nothing is validated or saved during rendering.
  const saving = (action: Action) => () => saveCurrentState(read, form, map, action);

  // Filled in display order; a button appears only when its callback is given.
  const buttons: ReactNode[] = [];
  // Takes the callback as it is, so going back works with invalid fields and stores nothing.
  if (onPrevious)
    buttons.push(
      <Button key="previous" variant="outlined" onClick={onPrevious}>
        PREVIOUS
      </Button>,
    );
  if (onCallBack)
    buttons.push(
      <CallbackWidget key="callback">
        <Button variant="outlined" onClick={saving(onCallBack)}>
          CALL BACK
        </Button>
      </CallbackWidget>,
    );
  if (onGetQuote)
    buttons.push(
      <CallbackWidget key="quote">
        <Button variant="contained" onClick={saving(onGetQuote)}>
          GET QUOTE
        </Button>
      </CallbackWidget>,
    );
  if (onNext)
    buttons.push(
      <Button key="next" variant="contained" onClick={saving(onNext)}>
        NEXT
      </Button>,
    );
  // A lone button goes to the right end; two or more are spread across the row.
  const single = buttons.length <= 1;

  return (
    <Form state={form}>
      <MarkdownView
        data={paragraphPerLine(description)}
        selectable={false}
        onTapLink={(href) => void openLink(read, href)}
      />
      {fields.map((f) => map.fields[f])}
      <Box sx={{ mt: 1 }}>
        <AgreementText />
      </Box>
      <Box
        sx={{
          mt: 2,
          display: "flex",
          alignItems: "center",
          justifyContent: single ? "flex-end" : "space-evenly",
          flexWrap: "wrap",
          gap: 1,
        }}
      >
        {buttons}
      </Box>
    </Form>
  );
}

/**
 * Everything except the title is handed on to the form unchanged.
 */
export interface UserDetailsViewProps extends UserDetailsFormProps {
  title: string;
}

/** The contact form on a screen of its own, titled. */
export function UserDetailsView({ title, ...form }: UserDetailsViewProps) {
  return (
    <PageScaffold title={title}>
      <FadeTransitionAnimation>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Box sx={{ m: 2, width: "100%", maxWidth: 480 }}>
            <UserDetailsForm {...form} />
          </Box>
        </Box>
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}
