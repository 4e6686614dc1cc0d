import { useOnDemand } from "../../platform/async/use_on_demand";
import { dialogManager } from "./dialog_manager";
import type { DialogHostProps } from "./dialog_host";
import { useDialogHost } from "./dialog_history";
import { dialogParts } from "./dialog_parts";

/**
 * `DialogHost` for the app's root: the same Back handling from the start, while the frames and
 * views load when the first dialog opens (or earlier, while idle).
 */
export function OnDemandDialogHost({ manager = dialogManager, history }: DialogHostProps) {
  const { entries, depth } = useDialogHost(manager, history);
  const parts = useOnDemand(dialogParts, entries.length > 0);
  if (parts === null) return null;
  return <parts.DialogFrames entries={entries} depth={depth} manager={manager} />;
}
