/*
 * Builds the name, phone, PAN and Aadhaar inputs from one shared text field, each adding its own
 * label, validator, filter and saved form. Typed text passes through the filter into the
 * controller, whose text is what the input shows. Because a filter may change the text, the wanted
 * caret offset is kept in a ref and applied once the input holds the new value.
 */
import { InputAdornment, SvgIcon, TextField, Typography } from "@mui/material";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import {
  useControllerText,
  useFormField,
  type TextEditingController,
  type Validator,
} from "../../../../common_widgets/form_fields";
import {
  aadhaarEdit,
  digitsOnly,
  limitLength,
  savedMobile,
  savedName,
  savedUpper,
  validateAadhaar,
  validateMobile,
  validateName,
  validatePan,
  type EditValue,
} from "./field_validators";

function PersonIcon() {
  return (
    <SvgIcon data-icon="person" sx={{ fontSize: 20 }}>
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </SvgIcon>
  );
}

interface ContactFieldProps {
  controller: TextEditingController;
  label: string;
  validator: Validator<string>;
  /**
   * Applied when the form saves, not while typing.
   */
  saved: (text: string) => string;
  /** Turns what the edit left into what the field holds (input filters). */
  edit?: (value: EditValue) => EditValue;
  prefix?: ReactNode;
  inputMode: "text" | "tel" | "numeric";
  autoComplete: string;
  autoCapitalize?: "words" | "characters" | "none";
}

/** One text field of the contact form: validated and saved with the form, filtered as typed. */
function ContactField(props: ContactFieldProps) {
  const { controller, label, validator, saved, edit, prefix } = props;
  const text = useControllerText(controller);
  const input = useRef<HTMLInputElement | null>(null);
  // Offset still to be applied, or null when the browser's own caret is right.
  const caret = useRef<number | null>(null);
  const { errorText } = useFormField({
    value: text,
    validator,
    onSaved: (value) => {
      // Writing back to the controller makes the field show the normalised text and lets the form
      // read it straight after saving.
      controller.text = saved(value);
    },
  });
  const placeCaret = () => {
    const at = caret.current;
    const el = input.current;
    if (at === null || el === null || document.activeElement !== el) return;
    // Cleared before use because both the layout effect and the microtask call this; whichever
    // comes second then does nothing.
    caret.current = null;
    el.setSelectionRange(at, at);
  };
  // Runs after the new value is in the DOM and before painting, so the caret is not seen jumping.
  useLayoutEffect(placeCaret, [text]);
  return (
    <TextField
      label={label}
      value={text}
      inputRef={input}
      onChange={(e) => {
        const raw = { text: e.target.value, selection: e.target.selectionStart ?? 0 };
        const next = edit ? edit(raw) : raw;
        // Typing "98a7" with the caret at 3 into the phone field gives "987" and caret 2; text the
        // filter leaves alone needs no correction.
        caret.current = next.text === raw.text ? null : next.selection;
        controller.text = next.text;
        // An edit that ends where the field already was renders nothing: place the caret here.
        queueMicrotask(placeCaret);
      }}
      error={errorText !== null}
      helperText={errorText}
      fullWidth
      margin="dense"
      slotProps={{
        input:
          prefix === undefined
            ? {}
            : { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> },
        htmlInput: {
          inputMode: props.inputMode,
          autoComplete: props.autoComplete,
          autoCapitalize: props.autoCapitalize ?? "none",
          spellCheck: false,
        },
      }}
    />
  );
}

export function NameFormField({ controller }: { controller: TextEditingController }) {
  return (
    <ContactField
      controller={controller}
      label="Your Full Name"
      validator={validateName}
      saved={savedName}
      prefix={<PersonIcon />}
      inputMode="text"
      autoComplete="name"
      autoCapitalize="words"
    />
  );
}

/**
 * Digits are filtered before the limit, so a pasted "98765-43210" keeps all ten digits instead of
 * losing the last to the dash.
 */
export function MobileNumberFormField({ controller }: { controller: TextEditingController }) {
  return (
    <ContactField
      controller={controller}
      label="Your Phone Number"
      validator={validateMobile}
      saved={savedMobile}
      edit={(v) => limitLength(digitsOnly(v), 10)}
      prefix={<Typography sx={{ fontWeight: 700 }}>+91</Typography>}
      inputMode="tel"
      autoComplete="tel-national"
    />
  );
}

/**
 * Lower case stays visible while typing: the validator ignores case and saving turns the text to
 * capitals.
 */
export function PanFormField({ controller }: { controller: TextEditingController }) {
  return (
    <ContactField
      controller={controller}
      label="Your PAN"
      validator={validatePan}
      saved={savedUpper}
      edit={(v) => limitLength(v, 10)}
      inputMode="text"
      autoComplete="off"
      autoCapitalize="characters"
    />
  );
}

/**
 * The double spaces between groups are part of the value: the filter inserts them, the validator
 * requires them and saving keeps them.
 */
export function AadhaarFormField({ controller }: { controller: TextEditingController }) {
  return (
    <ContactField
      controller={controller}
      label="Your Aadhaar Number"
      validator={validateAadhaar}
      saved={savedUpper}
      edit={aadhaarEdit}
      inputMode="numeric"
      autoComplete="off"
    />
  );
}
