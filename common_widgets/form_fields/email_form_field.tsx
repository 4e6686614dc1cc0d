/*
 * Draws a text field whose text lives in the caller's controller, and joins it to the enclosing
 * form. Typing writes to the controller, which re-renders the field, and the form's validate and
 * save calls then work on the latest rendered text.
 */
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { FaCodePoint, FaIcon } from "../../ui_theme/fa_icon";
import { isValidEmailId } from "./email_validation";
import { useFormField } from "./form";
import { useControllerText, type TextEditingController } from "./text_editing_controller";

export const invalidEmailMessage = "Enter a valid email id";

/**
 * Blanks around the address are ignored and null counts as empty, which fails.
 */
export function validateEmail(value: string | null | undefined): string | null {
  return isValidEmailId((value ?? "").trim()) ? null : invalidEmailMessage;
}

/** The e-mail field of the sign-in and user-details forms. */
export function EmailFormField({ controller }: { controller: TextEditingController }) {
  const text = useControllerText(controller);
  const { errorText } = useFormField({
    value: text,
    validator: validateEmail,
    onSaved: (value) => {
      controller.text = value.trim().toLowerCase();
    },
  });
  return (
    <TextField
      label="Your Email"
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      error={errorText !== null}
      helperText={errorText}
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FaIcon codePoint={FaCodePoint.envelope} size={20} />
            </InputAdornment>
          ),
        },
        // A plain text input with the e-mail keyboard: an e-mail input would trim on its own.
        htmlInput: {
          inputMode: "email",
          autoComplete: "email",
          autoCapitalize: "none",
          spellCheck: false,
        },
      }}
    />
  );
}
