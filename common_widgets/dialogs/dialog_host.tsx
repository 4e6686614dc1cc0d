import { dialogManager, type DialogManager } from "./dialog_manager";
import * as frames from "./dialog_frames";
import { useDialogHost, type DialogHistory } from "./dialog_history";
import { dialogParts } from "./dialog_parts";

export type { DialogHistory } from "./dialog_history";

export interface DialogHostProps {
  manager?: DialogManager;
  /**
   * The router's history. With it, Back goes to the top dialog through the router's blocker,
   * so the page under the dialog stays; and a page pushed from a dialog covers it. Without it,
   * the host listens to the window's popstate itself.
   */
  history?: DialogHistory;
}

/** Draws the open dialogs. Mount it once, inside the theme and the router. */
export function DialogHost({ manager = dialogManager, history }: DialogHostProps) {
  // This host has the frames and views loaded already; the dialogs' builders take them from here.
  dialogParts.provide(frames);
  const { entries, depth } = useDialogHost(manager, history);
  return <frames.DialogFrames entries={entries} depth={depth} manager={manager} />;
}
