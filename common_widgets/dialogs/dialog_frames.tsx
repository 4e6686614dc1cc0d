import Dialog from "@mui/material/Dialog";
import { useEffect, useRef } from "react";
import { isVisible, type DialogEntry, type DialogManager } from "./dialog_manager";
import { DialogTransition, dialogTransitionMs } from "./dialog_transition";

// The dialog views come with the frame: a dialog's content is built only inside its frame.
export {
  AlertView,
  ConfirmationView,
  DialogText,
  WaitingView,
  WaitingWidgetView,
} from "./dialog_views";

const safeArea =
  "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";

export function DialogFrame({
  entry,
  depth,
  manager,
}: {
  entry: DialogEntry;
  depth: number;
  manager: DialogManager;
}) {
  // Closed before its frame first drew it (while the frames loaded, say): it never shows, so no
  // closing transition will remove it.
  const closedAtMount = useRef(!entry.open);
  useEffect(() => {
    if (closedAtMount.current) manager.remove(entry.id);
  }, [manager, entry.id]);
  return (
    <Dialog
      open={isVisible(entry, depth)}
      // A dialog hidden under a pushed page keeps its content for when the page goes.
      keepMounted={entry.open}
      onClose={(_event, reason) => {
        if (reason === "backdropClick") manager.barrierTap(entry.id);
        else manager.back();
      }}
      slots={{ transition: DialogTransition }}
      slotProps={{ transition: { onExited: () => manager.remove(entry.id) } }}
      transitionDuration={dialogTransitionMs}
      sx={{ "& .MuiDialog-container": { padding: safeArea } }}
    >
      {entry.build(entry.close)}
    </Dialog>
  );
}

/** The open dialogs, each in its frame. */
export function DialogFrames({
  entries,
  depth,
  manager,
}: {
  entries: readonly DialogEntry[];
  depth: number;
  manager: DialogManager;
}) {
  return (
    <>
      {entries.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} depth={depth} manager={manager} />
      ))}
    </>
  );
}
