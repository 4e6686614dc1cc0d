/*
 * Collects an e-mail address and a password and offers two independent actions on them. Login
 * validates and saves the whole form before calling the auth service, while the reset uses the
 * e-mail text alone, so it works with an empty password. Both run detached and put a waiting
 * dialog around the service call; the reset reports its own result in an alert, whereas login
 * leaves that to the page.
 */
import { Box, Button, Stack } from "@mui/material";
import { Dialogs } from "../../../../common_widgets/dialogs";
import {
  EmailFormField,
  Form,
  PasswordFormField,
  isValidEmailId,
  useFormState,
  useTextEditingController,
} from "../../../../common_widgets/form_fields";
import { runDetached } from "../../../../platform/async";
import { useReader } from "../../../../platform/providers/react";
import { authServiceProvider } from "../../../provider_setup";
import { DialogBodyText, DialogTitleText, refusingAlert } from "./auth_dialogs";

/** The address the reset mail goes to: what was typed, without surrounding blanks, in lower case. */
export function resetAddress(typed: string): string {
  // For example, "  AbC " becomes "abc"; blanks inside the text stay.
  return typed.trim().toLowerCase();
}

/** E-mail and password, "LOGIN", and the password reset. */
export function LoginForm() {
  const reader = useReader();
  const form = useFormState();
  const email = useTextEditingController();
  const password = useTextEditingController();

  const login = async (): Promise<void> => {
    // An invalid form ends here, before anything is saved or sent.
    if (!form.validate()) return;
    form.save();
    // The outcome reaches the page's listener after the waiting dialog has closed.
    await Dialogs.whileWaiting(() =>
      reader.read(authServiceProvider).login(email.text, password.text),
    );
  };

  const resetPassword = async (): Promise<void> => {
    // Normalised once, so the address that is checked, shown in the dialogs and mailed is the same
    // one, even if the field changes meanwhile.
    const address = resetAddress(email.text);
    if (!isValidEmailId(address)) {
      await refusingAlert("Invalid email id", "Enter a valid email id");
      return;
    }
    const confirmed = await Dialogs.confirmationWidget<boolean>(
      <DialogBodyText text={`An email will be sent to ${address} to reset your password`} />,
      (close) => close(true),
      {
        title: <DialogTitleText text="Are you sure?" />,
        actionTitle1: "NO",
        actionTitle2: "YES",
        onAction1: (close) => close(false),
      },
    );
    // Only an explicit true goes on: "NO" gives false, and a dialog that ends without an answer
    // must not send mail either.
    if (confirmed !== true) return;
    const status = await Dialogs.whileWaiting(() =>
      reader.read(authServiceProvider).sendPasswordResetEmail(address),
    );
    // Any status other than 200 counts as a failure and gets the same general alert.
    if (status === 200) {
      await refusingAlert(
        "We have sent reset password email",
        `Please click the reset password link sent to ${address} to set your new password`,
      );
    } else {
      await refusingAlert("Can't send reset password email", "Please try after sometime");
    }
  };

  return (
    <Form state={form}>
      <EmailFormField controller={email} />
      <Box sx={{ height: 12 }} />
      <PasswordFormField controller={password} />
      <Box sx={{ height: 12 }} />
      <Stack direction="row" sx={{ justifyContent: "space-evenly", alignItems: "center" }}>
        <Button variant="text" onClick={() => runDetached(reader, resetPassword)}>
          Forgot/Reset Password ?
        </Button>
        <Button variant="contained" onClick={() => runDetached(reader, login)}>
          LOGIN
        </Button>
      </Stack>
    </Form>
  );
}
