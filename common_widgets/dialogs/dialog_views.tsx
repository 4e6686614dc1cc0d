/*
 * Draws what goes inside a dialog's frame: a title, a body and up to two buttons. The views hold
 * no state. Each button passes the dialog's close to the action it was given, and the action
 * decides when to call it and with what value. Where an optional action is left out, the button
 * closes the dialog without a result.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { CloseDialog } from "./dialog_manager";

/** A dialog button's action; it is handed the dialog's close, and closing is its own business. */
export type DialogAction<T> = (close: CloseDialog<T>) => void;

/**
 * Without flexShrink 0 the column could squeeze this 20px space when the content is tall.
 */
const gap = <Box sx={{ height: 20, flexShrink: 0 }} />;

/** A centred line of dialog text; an empty one still takes a line's height. */
export function DialogText({ children }: { children: string }) {
  // The :empty rule puts a zero-width space into a paragraph without text, which is what gives it
  // its height.
  return (
    <Typography
      variant="subtitle1"
      component="p"
      align="center"
      sx={{ "&:empty::before": { content: '"\\200B"' } }}
    >
      {children}
    </Typography>
  );
}

export function CenteredTitle({ children }: { children: ReactNode }) {
  // A div in place of the default heading element, because the title can be any node, such as the
  // spinner of WaitingView.
  return (
    <DialogTitle
      component="div"
      sx={{ display: "flex", justifyContent: "center", textAlign: "center" }}
    >
      {children}
    </DialogTitle>
  );
}

export interface ConfirmationViewProps<T> {
  title: ReactNode | undefined;
  content: ReactNode;
  actionTitle1: string;
  actionTitle2: string;
  onAction1: DialogAction<T> | undefined;
  onAction2: DialogAction<T>;
  close: CloseDialog<T>;
}

/**
 * The right button closes nothing by itself: onAction2 has to call close. The left one's fallback
 * calls close() with no argument, since handing close straight to onClick would make the click
 * event the result.
 */
export function ConfirmationView<T>(props: ConfirmationViewProps<T>) {
  const { title, content, actionTitle1, actionTitle2, onAction1, onAction2, close } = props;
  return (
    <>
      {title === undefined ? null : <CenteredTitle>{title}</CenteredTitle>}
      <DialogContent>
        <Stack sx={{ alignItems: "center" }}>
          {content}
          {gap}
          <Stack direction="row" sx={{ width: "100%", justifyContent: "space-around" }}>
            <Button
              variant="outlined"
              onClick={() => (onAction1 === undefined ? close() : onAction1(close))}
            >
              {actionTitle1}
            </Button>
            <Button variant="contained" onClick={() => onAction2(close)}>
              {actionTitle2}
            </Button>
          </Stack>
        </Stack>
      </DialogContent>
    </>
  );
}

export interface AlertViewProps<T> {
  title: ReactNode;
  content: ReactNode;
  onAction: DialogAction<T> | undefined;
  close: CloseDialog<T>;
}

export function AlertView<T>({ title, content, onAction, close }: AlertViewProps<T>) {
  return (
    <>
      <CenteredTitle>{title}</CenteredTitle>
      <DialogContent>
        <Stack sx={{ alignItems: "center" }}>
          {content}
          {gap}
          <Button
            variant="contained"
            onClick={() => (onAction === undefined ? close() : onAction(close))}
          >
            OK
          </Button>
        </Stack>
      </DialogContent>
    </>
  );
}

/**
 * There is no button and the view is given no close, so the closing has to come from outside it.
 */
export function WaitingView() {
  return (
    <CenteredTitle>
      <CircularProgress />
    </CenteredTitle>
  );
}

export function WaitingWidgetView({ content }: { content: ReactNode }) {
  return (
    <>
      <CenteredTitle>Shutting down the app</CenteredTitle>
      <DialogContent>{content}</DialogContent>
    </>
  );
}
