import { useRouter } from "@tanstack/react-router";
import { useEffect } from "react";
import { dialogManager } from "../../../../../common_widgets/dialogs";
import { useReader } from "../../../../../platform/providers/react";
import { stepBack, stepCounterProvider } from "./itr_providers";

/**
 * Makes the system Back go one step back while the stepper is past its first step, keeping the
 * screen. Only a Back from this screen's own history entry counts, and none while a dialog
 * shows: closing a page or a dialog above the screen is their Back, whichever blocker asks first.
 */
export function useBackStepsBack(): void {
  const { history } = useRouter();
  const reader = useReader();
  useEffect(() => {
    const ownEntry = history.location.state.__TSR_key;
    return history.block({
      blockerFn: ({ action, currentLocation }) => {
        if (action !== "BACK" || currentLocation.state.__TSR_key !== ownEntry) return false;
        if (dialogManager.top !== undefined) return false;
        const counter = reader.read(stepCounterProvider.notifier);
        const target = stepBack(counter.state);
        if (target === "close") return false;
        counter.state = target;
        return true;
      },
      enableBeforeUnload: false,
    });
  }, [history, reader]);
}
