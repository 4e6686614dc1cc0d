import { provider } from "../../../platform/providers";
import { realTimers, type Timers } from "../parse";

/** Quiet period after the last whole-document save before the document is pushed. */
export const SAVE_DEBOUNCE_MS = 5000;

/** The timers behind the save debounce; tests install ones they step by hand. */
export const syncTimersProvider = provider<Timers>(() => realTimers, {
  name: "syncTimersProvider",
});
