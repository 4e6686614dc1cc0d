import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import { useId, useState, type InputHTMLAttributes, type MouseEvent, type ReactNode } from "react";
import { useFormField, type Validator } from "./form";

export const agreementRequiredMessage = "You must agree to the Terms and Privacy Policy";

/** Passes only a ticked box. */
export const requireTicked: Validator<boolean> = (value) =>
  value === true ? null : agreementRequiredMessage;

export interface CheckboxFormFieldProps {
  /** The tile's title, which also names the check box. */
  title: ReactNode;
  initialValue?: boolean;
  validator?: Validator<boolean>;
  onSaved?: (value: boolean) => void;
}

/** Links and buttons inside the title keep their own taps. */
function isInsideControl(event: MouseEvent): boolean {
  const target = event.target as HTMLElement | null;
  return target?.closest("a, button, [role='link'], [role='button']") != null;
}

/**
 * A check-box list tile as a form field holding a bool: the box leading, no inset, the title
 * beside it, and while the field has an error a denser tile with the message under the title.
 */
export function CheckboxFormField({
  title,
  initialValue = false,
  validator = requireTicked,
  onSaved,
}: CheckboxFormFieldProps) {
  const [checked, setChecked] = useState(initialValue);
  const { errorText } = useFormField({
    value: checked,
    validator,
    ...(onSaved ? { onSaved } : {}),
  });
  const titleId = useId();
  const errorId = useId();
  const dense = errorText !== null;
  return (
    <Box
      onClick={(e: MouseEvent) => {
        if (!isInsideControl(e)) setChecked((c) => !c);
      }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        py: dense ? 0.25 : 0.75,
        cursor: "pointer",
      }}
    >
      <Checkbox
        checked={checked}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => setChecked(e.target.checked)}
        size={dense ? "small" : "medium"}
        sx={{ p: 0.5, ml: -0.5 }}
        slotProps={{
          input: {
            "aria-labelledby": titleId,
            ...(dense ? { "aria-describedby": errorId } : {}),
          } as InputHTMLAttributes<HTMLInputElement>,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box id={titleId}>{title}</Box>
        {dense ? (
          <Typography id={errorId} variant="caption" component="p" sx={{ color: "error.main" }}>
            {errorText}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
