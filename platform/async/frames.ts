import type { Timers } from "./timers";

type IdleHost = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
  requestAnimationFrame?: (run: () => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

/** Whether the browser tells when it is idle (not every one does). */
export function hasIdleCallbacks(): boolean {
  const host = globalThis as IdleHost;
  return (
    typeof host.requestIdleCallback === "function" && typeof host.cancelIdleCallback === "function"
  );
}

/**
 * Runs `run` once the browser is idle, at the latest after `timeoutMs`; without idle callbacks
 * on the next timer turn. Returns what cancels it.
 */
export function whenIdle(timers: Timers, run: () => void, timeoutMs: number): () => void {
  const host = globalThis as IdleHost;
  const request = host.requestIdleCallback;
  const cancel = host.cancelIdleCallback;
  if (typeof request === "function" && typeof cancel === "function") {
    const id = request.call(host, run, { timeout: timeoutMs });
    return () => cancel.call(host, id);
  }
  const handle = timers.setTimeout(run, 0);
  return () => timers.clearTimeout(handle);
}

/**
 * Runs `run` once `frames` more frames have been drawn; without frame callbacks, on the next
 * timer turn. Returns what cancels it.
 */
export function afterFrames(timers: Timers, run: () => void, frames = 1): () => void {
  const host = globalThis as IdleHost;
  const frame = host.requestAnimationFrame;
  const cancelFrame = host.cancelAnimationFrame;
  if (typeof frame !== "function" || typeof cancelFrame !== "function") {
    const handle = timers.setTimeout(run, 0);
    return () => timers.clearTimeout(handle);
  }
  let id: number | null = null;
  let handle: unknown = null;
  let left = frames;
  // A frame callback runs before that frame is laid out and drawn; a timer set in the last one
  // runs after it.
  const tick = () => {
    left -= 1;
    if (left > 0) id = frame.call(host, tick);
    else handle = timers.setTimeout(run, 0);
  };
  id = frame.call(host, tick);
  return () => {
    if (id !== null) cancelFrame.call(host, id);
    if (handle !== null) timers.clearTimeout(handle);
  };
}
