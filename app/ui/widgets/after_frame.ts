import { timersProvider } from "../../../platform/async/clock";
import { provider } from "../../../platform/providers";

/** Runs a callback once the next frame has been drawn; tests step frames themselves. */
export const afterFrameProvider = provider<(callback: () => void) => void>(
  (ref) => {
    const timers = ref.read(timersProvider);
    return (callback) => {
      if (typeof requestAnimationFrame !== "function") {
        timers.setTimeout(callback, 0);
        return;
      }
      // The frame callback runs before the frame is drawn; the task after it runs once it is.
      requestAnimationFrame(() => timers.setTimeout(callback, 0));
    };
  },
  { name: "afterFrameProvider" },
);
