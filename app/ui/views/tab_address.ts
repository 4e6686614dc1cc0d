import { useEffect, useMemo, useRef } from "react";
import { timersProvider } from "../../../platform/async/clock";
import { afterFrames } from "../../../platform/async/frames";
import { useReader } from "../../../platform/providers/react";
import { hrefOf, type AppNavigator, type RouteValue } from "../../route_values";

/**
 * The address follows a tapped tab after this many frames: after the one that shows the tab
 * and the next (so the work of the first frame's own timers comes first).
 */
const ADDRESS_FOLLOW_FRAMES = 2;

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
