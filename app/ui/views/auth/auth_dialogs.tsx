import { Typography } from "@mui/material";
import { Dialogs, refuseBack, type DialogFuture } from "../../../../common_widgets/dialogs";
import type { AuthDialog } from "./auth_reactions";

/** A dialog's text body; centred unless the dialog says otherwise. */
export function DialogBodyText({ text, centred = true }: { text: string; centred?: boolean }) {
  return (
    <Typography variant="subtitle1" component="p" align={centred ? "center" : "left"}>
      {text}
    </Typography>
  );
}

export function DialogTitleText({ text }: { text: string }) {
  return (
    <Typography variant="h6" component="h2" align="center">
      {text}
    </Typography>
  );
}

/** A text alert with the single button "OK" that Back cannot close. */
export function refusingAlert(title: string, description: string): DialogFuture<unknown> {
  return Dialogs.alert(title, { description, onWillPop: refuseBack });
}

/** Shows an alert of the sign-in tables; the Google confirmation is the caller's. */
export function showAuthAlert(
  dialog: Exclude<AuthDialog, { kind: "googleConfirmation" }>,
): DialogFuture<unknown> {
  if (dialog.kind === "alert") return refusingAlert(dialog.title, dialog.description);
  return Dialogs.alertWidget(
    <DialogBodyText text={dialog.content} centred={dialog.centred} />,
    refuseBack,
    <DialogTitleText text={dialog.title} />,
  );
}
