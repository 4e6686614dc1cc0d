/*
 * Asks for consent to be written to and, if given, for an email address. Box and address form a
 * single form field: the validator sees both, and on saving the parent receives the address, or
 * null without consent.
 */
import { Box, Checkbox, Fade, FormControlLabel, TextField } from "@mui/material";
import { useState } from "react";
import { isValidEmailId, useFormField } from "../../../../common_widgets/form_fields";

export const consentText = "I agree to receive communication over email";
export const invalidConsentEmailMessage = "Enter a valid email id";

/** The consent box and, once ticked, the address to write to. */
export function CommunicationAgreement({ onSaved }: { onSaved: (email: string | null) => void }) {
  const [agreed, setAgreed] = useState(false);
  // Kept here rather than in the text field, which is unmounted while the box is unticked. An
  // address typed before unticking is therefore still there when the box is ticked again.
  const [email, setEmail] = useState("");
  const { errorText } = useFormField({
    value: { agreed, email },
    // Tested as typed: an address with spaces around it is not valid.
    validator: (v) => (v.agreed && !isValidEmailId(v.email) ? invalidConsentEmailMessage : null),
    // The typed address survives unticking, so consent has to be tested here again or it would be
    // passed on without agreement.
    onSaved: (v) => onSaved(v.agreed ? v.email : null),
  });
  return (
    <Box>
      <FormControlLabel
        control={
          <Checkbox
            size="small"
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
            sx={{ py: 0.5 }}
          />
        }
        label={consentText}
        sx={{ alignItems: "center", mr: 0 }}
      />
      <Fade in={agreed} timeout={300} easing="ease-in" unmountOnExit>
        <Box>
          <TextField
            label="Enter your email id"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={errorText !== null}
            helperText={errorText}
            fullWidth
            margin="dense"
            slotProps={{
              htmlInput: {
                inputMode: "email",
                autoComplete: "email",
                autoCapitalize: "none",
                spellCheck: false,
              },
            }}
          />
        </Box>
      </Fade>
    </Box>
  );
}
