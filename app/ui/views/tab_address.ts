import { useEffect, useMemo, useRef } from "react";
import { timersProvider } from "../../../platform/async/clock";
import type { Timers } from "../../../platform/async/timers";
import { useReader } from "../../../platform/providers/react";
import { hrefOf, type AppNavigator, type RouteValue } from "../../route_values";

/**
 * The address follows a tapped tab after this many frames: after the one that shows the tab
 * and the next (so the work of the first frame's own timers comes first).
 */
const ADDRESS_FOLLOW_FRAMES = 2;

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

const trimmed = (pathname: string) => pathname.replace(/\/+$/, "") || "/";

export interface TabAddress {
  /** Moves the address to `route` after the next frames; a newer call replaces a waiting one. */
  follow(route: RouteValue, pathname: string): void;
  /** Whether the address arriving at `pathname` is the move `follow` made (then it is no news). */
  isOwn(pathname: string): boolean;
  /** Forgets a waiting move: the address was moved elsewhere meanwhile, and that move wins. */
  drop(): void;
  /** Makes a waiting move now. */
  flush(): void;
  /**
   * The navigator for what the shell shows: it makes a waiting move first, so a page opened
   * above the tabs returns, on Back, to the tab the user chose.
   */
  navigator: AppNavigator;
}

/**
 * The address behind a tab tap. The shell shows the tapped tab at once and the router's
 * navigation (matching, loading, the re-render of everything that reads the address) waits
 * until that frame is drawn. Leaving the page makes a waiting move too, so a refresh opens the
 * tab that showed.
 */
export function useTabAddress(base: AppNavigator): TabAddress {
  const timers = useReader().read(timersProvider);
  const state = useRef<{
    waiting: { route: RouteValue; cancel: () => void } | null;
    requested: string | null;
  }>({ waiting: null, requested: null });

  const address = useMemo<TabAddress>(() => {
    const s = state.current;
    const flush = () => {
      const waiting = s.waiting;
      if (waiting === null) return;
      s.waiting = null;
      waiting.cancel();
      s.requested = hrefOf(waiting.route);
      base.replace(waiting.route);
    };
    const drop = () => {
      s.waiting?.cancel();
      s.waiting = null;
      s.requested = null;
    };
    return {
      follow: (route, pathname) => {
        s.waiting?.cancel();
        s.waiting = null;
        // Already there (a tap on the tab that shows, or back to it before the move was made).
        if (hrefOf(route) === trimmed(pathname)) return;
        s.waiting = { route, cancel: afterFrames(timers, flush, ADDRESS_FOLLOW_FRAMES) };
      },
      isOwn: (pathname) => {
        const own = s.requested !== null && s.requested === trimmed(pathname);
        s.requested = null;
        return own;
      },
      drop,
      flush,
      navigator: {
        push: (route) => {
          flush();
          base.push(route);
        },
        pop: () => {
          flush();
          base.pop();
        },
        replace: (route) => {
          drop();
          base.replace(route);
        },
      },
    };
  }, [base, timers]);

  useEffect(() => {
    const leave = () => address.flush();
    window.addEventListener("pagehide", leave);
    return () => {
      window.removeEventListener("pagehide", leave);
      address.drop();
    };
  }, [address]);

  return address;
}
