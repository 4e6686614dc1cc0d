import { timersProvider } from "../../../platform/async/clock";
import { afterFrames } from "../../../platform/async/frames";
import { provider } from "../../../platform/providers";

/** Runs a callback once the next frame has been drawn; tests step frames themselves. */
export const afterFrameProvider = provider<(callback: () => void) => void>(
  (ref) => {
    const timers = ref.read(timersProvider);
    return (callback) => {
      afterFrames(timers, callback);
    };
  },
  { name: "afterFrameProvider" },
);
