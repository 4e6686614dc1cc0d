/*
 * Draws a password input whose text lives in the caller's controller, with a button that switches
 * between hidden and readable text. Visibility is local state and starts hidden on each mount,
 * while validation and saving go through the enclosing form. Unlike the e-mail field, it never
 * alters the text.
 */
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { FaCodePoint, FaIcon } from "../../ui_theme/fa_icon";
import { useFormField } from "./form";
import { useControllerText, type TextEditingController } from "./text_editing_controller";

export const missingPasswordMessage = "Please enter the password to login";

/**
 * Trimming serves the check alone: "   " is refused as missing, while "  pass word  " passes and
 * keeps its blanks.
 */
export function validatePassword(value: string | null | undefined): string | null {
  return value == null || value.trim() === "" ? missingPasswordMessage : null;
}

export interface PasswordFormFieldProps {
  controller: TextEditingController;
  /** The browser's password hint: "current-password" (the default) or "new-password". */
  autoComplete?: "current-password" | "new-password";
}

/** The password field, hidden until its eye button shows it. */
export function PasswordFormField({
  controller,
  autoComplete = "current-password",
}: PasswordFormFieldProps) {
  const [obscured, setObscured] = useState(true);
  const text = useControllerText(controller);
  // The error text changes when the form validates, not while typing, so a message can stay beside
  // a password that has since been filled in.
  const { errorText } = useFormField({
    value: text,
    validator: validatePassword,
    // Saved as typed: blanks around a password are part of it.
    onSaved: (value) => {
      // When the controller already holds this text, its setter returns early and nothing
      // re-renders.
      controller.text = value;
    },
  });
  return (
    <TextField
      label="Password"
      type={obscured ? "password" : "text"}
      value={text}
      onChange={(e) => {
        // The input is controlled, so without this write the typed characters would not stay in
        // it.
        controller.text = e.target.value;
      }}
      error={errorText !== null}
      helperText={errorText}
      fullWidth
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FaIcon codePoint={FaCodePoint.lock} size={20} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={obscured ? "Show password" : "Hide password"}
                aria-pressed={!obscured}
                onClick={() => setObscured((o) => !o)}
                edge="end"
              >
                <FaIcon codePoint={obscured ? FaCodePoint.eyeSlash : FaCodePoint.eye} size={20} />
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { autoComplete, autoCapitalize: "none", spellCheck: false },
      }}
    />
  );
}
