import { Box, Button, InputAdornment, Stack, TextField } from "@mui/material";
import { useState } from "react";
import { Dialogs } from "../../../../common_widgets/dialogs";
import {
  CheckboxFormField,
  EmailFormField,
  Form,
  PasswordFormField,
  useFormField,
  useFormState,
  useTextEditingController,
  type TextEditingController,
} from "../../../../common_widgets/form_fields";
import { runDetached } from "../../../../platform/async";
import { useReader } from "../../../../platform/providers/react";
import { FaIcon } from "../../../../ui_theme/fa_icon";
import { authServiceProvider } from "../../../provider_setup";
import { capitalizeFirstOfEach } from "../../../utils/extensions";
import { AgreementText } from "./agreement_text";

/** Font Awesome's solid "user" glyph. */
const PERSON_ICON = 0xf007;

export const invalidNameMessage = "Enter a valid name";

export function validateName(value: string): string | null {
  return value.trim() === "" ? invalidNameMessage : null;
}

/**
 * The name as saved: without surrounding blanks, runs of blanks between words made one, and
 * every word starting with a capital.
 */
export function savedName(typed: string): string {
  return capitalizeFirstOfEach(typed.trim().replace(/ {2,}/g, " "));
}

/** The name has no controller of its own: it reaches the form's only when the form is saved. */
function NameFormField({ controller }: { controller: TextEditingController }) {
  const [text, setText] = useState("");
  const { errorText } = useFormField({
    value: text,
    validator: validateName,
    onSaved: (value) => {
      controller.text = savedName(value);
    },
  });
  return (
    <TextField
      label="Your Full Name"
      value={text}
      onChange={(e) => setText(e.target.value)}
      error={errorText !== null}
      helperText={errorText}
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FaIcon codePoint={PERSON_ICON} size={20} />
            </InputAdornment>
          ),
        },
        htmlInput: { autoComplete: "name", autoCapitalize: "words" },
      }}
    />
  );
}

/** Name, e-mail, password and the agreement, and "SIGN UP". */
export function SignUpForm() {
  const reader = useReader();
  const form = useFormState();
  const name = useTextEditingController();
  const email = useTextEditingController();
  const password = useTextEditingController();

  const signUp = async (): Promise<void> => {
    if (!form.validate()) return;
    form.save();
    // The outcome reaches the page's listener after the waiting dialog has closed.
    await Dialogs.whileWaiting(() =>
      reader.read(authServiceProvider).createUser(name.text, email.text, password.text),
    );
  };

  return (
    <Form state={form}>
      <NameFormField controller={name} />
      <Box sx={{ height: 12 }} />
      <EmailFormField controller={email} />
      <Box sx={{ height: 12 }} />
      <PasswordFormField controller={password} autoComplete="new-password" />
      <Box sx={{ height: 12 }} />
      <CheckboxFormField title={<AgreementText />} />
      <Box sx={{ height: 6 }} />
      <Stack direction="row" sx={{ justifyContent: "flex-end" }}>
        <Button variant="contained" onClick={() => runDetached(reader, signUp)}>
          SIGN UP
        </Button>
      </Stack>
    </Form>
  );
}
