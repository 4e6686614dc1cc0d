import { useEffect, useSyncExternalStore } from "react";
import type { DialogManager, DialogSnapshot } from "./dialog_manager";

/**
 * The part of a router's history the host needs (TanStack Router's `router.history` fits):
 * its location, whose state carries the entry's index, change notices, and a blocker that can
 * hold back a Back press for the top dialog.
 */
export interface DialogHistory {
  readonly location: { readonly state: object };
  subscribe(listener: () => void): () => void;
  block(blocker: {
    blockerFn: (args: { action: string }) => boolean | Promise<boolean>;
    enableBeforeUnload?: boolean | (() => boolean);
  }): () => void;
}

export interface DialogHostProps {
  manager?: DialogManager;
  /**
   * The router's history. With it, Back goes to the top dialog through the router's blocker,
   * so the page under the dialog stays; and a page pushed from a dialog covers it. Without it,
   * the host listens to the window's popstate itself.
   */
  history?: DialogHistory;
}

function depthOf(history: DialogHistory): number {
  const index = (history.location.state as { __TSR_index?: unknown }).__TSR_index;
  return typeof index === "number" ? index : 0;
}

/**
 * The manager's open dialogs and route depth, kept in step with the router's history (or the
 * window's popstate without one), so Back reaches the top dialog.
 */
export function useDialogHost(
  manager: DialogManager,
  history: DialogHistory | undefined,
): DialogSnapshot {
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot);

  useEffect(() => {
    if (history === undefined) {
      const onPopState = () => {
        manager.back();
      };
      window.addEventListener("popstate", onPopState);
      return () => window.removeEventListener("popstate", onPopState);
    }
    const syncDepth = () => manager.setRouteDepth(depthOf(history));
    syncDepth();
    const unsubscribe = history.subscribe(syncDepth);
    const unblock = history.block({
      // Pushes and replaces made by the app go through; a move back is Back for the top dialog;
      // a move forward is only held while a dialog shows.
      blockerFn: ({ action }) => {
        if (action === "PUSH" || action === "REPLACE") return false;
        if (action === "FORWARD") return manager.top !== undefined;
        return manager.back();
      },
      enableBeforeUnload: false,
    });
    return () => {
      unsubscribe();
      unblock();
    };
  }, [manager, history]);

  return snapshot;
}
