import { onDemand } from "../../platform/async/on_demand";

/** The dialog frames and views, loaded when the first dialog opens (or ahead while idle). */
export const dialogParts = onDemand(() => import("./dialog_frames"));

export type DialogParts = typeof import("./dialog_frames");

/** The loaded parts; a dialog's content is built only once its frame has loaded them. */
export function loadedDialogParts(): DialogParts {
  const parts = dialogParts.current;
  if (parts === null) throw new Error("Dialog content built before the dialog frames loaded");
  return parts;
}
