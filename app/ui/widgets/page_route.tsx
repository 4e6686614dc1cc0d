import { keyframes } from "@emotion/react";
import { Box } from "@mui/material";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from "react";
import { timersProvider } from "../../../platform/async/clock";
import { useReader } from "../../../platform/providers/react";
import {
  ROUTE_NAMES,
  ROUTE_PATHS,
  routeSpec,
  type AppNavigator,
  type RouteValue,
} from "../../route_values";
import { AppNavigatorContext } from "./app_navigator";
import { AppPagesContext } from "./app_pages";

/** One page pushed above the current one; it slides in from the right. */
export interface PageRoute {
  readonly key: string;
  readonly page: ReactElement;
}

let nextRouteKey = 1;

/** A page route for `page`: pushed with `usePageNavigator().push`. */
export function createRoute(page: ReactElement): PageRoute {
  return Object.freeze({ key: `page${nextRouteKey++}`, page });
}

/** The part of the router's history the host needs (TanStack Router's `router.history` fits). */
export interface PageHistory {
  readonly location: { readonly href: string; readonly pathname: string; readonly state: object };
  subscribe(listener: () => void): () => void;
  push(path: string, state?: object): void;
  back(): void;
  go(delta: number): void;
  replace(path: string, state?: object): void;
}

export interface PageNavigator {
  /** Shows the route above the current page, with its own history entry (Back closes it). */
  push(route: PageRoute): void;
  /** Closes the top page. */
  pop(): void;
  /** Closes every page of the app down to the first one. */
  popToFirst(): void;
}

const PageNavigatorContext = createContext<PageNavigator | null>(null);

export class PageNavigatorMissingError extends Error {
  override name = "PageNavigatorMissingError";
  constructor() {
    super("no PageRouteHost above this view");
  }
}

/** The navigator of the nearest page host, for pushing page routes. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageNavigatorContext);
  if (navigator === null) throw new PageNavigatorMissingError();
  return navigator;
}

/** The navigator of the nearest page host, or null outside one. */
export function useOptionalPageNavigator(): PageNavigator | null {
  return useContext(PageNavigatorContext);
}

/** How long a page takes to slide in or out. */
export const PAGE_SLIDE_MS = 300;

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;
const slideOut = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(100%); }
`;

interface HistoryState {
  readonly pageRoutes?: unknown;
  readonly __TSR_index?: unknown;
}

/** The start page's own addresses: "/", the splash and the tab shell with its tabs. */
const START_PATHS: readonly string[] = ROUTE_NAMES.filter(
  (n) => n === "Startup" || routeSpec(n).shownIn !== undefined,
).map((n) => ROUTE_PATHS[n]);

function isStartPath(pathname: string): boolean {
  return START_PATHS.some((p) => pathname === p || (p !== "/" && pathname.startsWith(`${p}/`)));
}

/**
 * Back to the first entry of the app's history; when that is not the start page (the app
 * opened at a page's own address), the start page in its place.
 */
function goToFirst(history: PageHistory): void {
  const land = () => {
    if (!isStartPath(history.location.pathname)) history.replace("/");
  };
  const index = indexOf(history);
  if (index === 0) {
    land();
    return;
  }
  const unsubscribe = history.subscribe(() => {
    unsubscribe();
    land();
  });
  history.go(-index);
}

function chainOf(history: PageHistory): readonly string[] {
  const routes = (history.location.state as HistoryState).pageRoutes;
  return Array.isArray(routes) ? routes.filter((k): k is string => typeof k === "string") : [];
}

function indexOf(history: PageHistory): number {
  const index = (history.location.state as HistoryState).__TSR_index;
  return typeof index === "number" ? index : 0;
}

/** The history entry's own state, without the history's bookkeeping keys. */
function ownState(history: PageHistory): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(history.location.state).filter(([k]) => !k.startsWith("__TSR") && k !== "key"),
  );
}

function SlidingPage({
  page,
  leaving,
  covered,
  onGone,
}: {
  page: ReactElement;
  leaving: boolean;
  covered: boolean;
  onGone: () => void;
}) {
  const read = useReader();
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  useEffect(() => {
    if (!leaving) return;
    // Animation events do not come everywhere (a hidden tab): end the exit by time as well.
    const timers = read.read(timersProvider);
    const handle = timers.setTimeout(() => gone.current(), PAGE_SLIDE_MS + 50);
    return () => timers.clearTimeout(handle);
  }, [leaving, read]);
  return (
    <Box
      data-page-route=""
      inert={leaving || covered}
      aria-hidden={leaving || covered || undefined}
      onAnimationEnd={(e) => {
        if (leaving && e.target === e.currentTarget) onGone();
      }}
      sx={{
        position: "fixed",
        inset: 0,
        // Above the sticky app bar of the page below, under dialogs and notices.
        zIndex: (theme) => theme.zIndex.appBar + 1,
        overflowY: "auto",
        bgcolor: "background.default",
        color: "text.primary",
        animation: `${leaving ? slideOut : slideIn} ${PAGE_SLIDE_MS}ms ease both`,
      }}
    >
      {page}
    </Box>
  );
}

/**
 * Hosts the page routes pushed above its content. Each pushed page gets a history entry of the
 * same address whose state lists the pages shown there, so Back closes the top page and the
 * dialogs follow the depth. The content below stays mounted (its per-screen state lives on).
 */
export function PageRouteHost({
  history,
  children,
}: {
  history: PageHistory;
  children: ReactNode;
}) {
  const pages = useRef(new Map<string, ReactElement>());
  const subscribe = useCallback((l: () => void) => history.subscribe(l), [history]);
  const chainKey = useSyncExternalStore(
    subscribe,
    () => chainOf(history).join(" "),
    () => chainOf(history).join(" "),
  );
  const chain = useMemo(() => (chainKey === "" ? [] : chainKey.split(" ")), [chainKey]);
  const [leaving, setLeaving] = useState<readonly { key: string; page: ReactElement }[]>([]);
  const shownBefore = useRef<readonly string[]>([]);

  useEffect(() => {
    const gone = shownBefore.current.filter((k) => !chain.includes(k));
    shownBefore.current = chain;
    if (gone.length === 0) return;
    const exits = gone.flatMap((key) => {
      const page = pages.current.get(key);
      pages.current.delete(key);
      return page === undefined ? [] : [{ key, page }];
    });
    setLeaving((l) => [...l, ...exits]);
  }, [chain]);

  const outer = useContext(AppNavigatorContext);
  const appPages = useContext(AppPagesContext);
  const navigator = useMemo<PageNavigator>(
    () => ({
      push: (route) => {
        pages.current.set(route.key, route.page);
        history.push(history.location.href, {
          ...ownState(history),
          pageRoutes: [...chainOf(history), route.key],
        });
      },
      // With no page route shown, Back is the page's own (the router's).
      pop: () => (chainOf(history).length > 0 || outer === null ? history.back() : outer.pop()),
      popToFirst: () => goToFirst(history),
    }),
    [history, outer],
  );

  // A page of the route table opened from here (sign-in, an agreement) opens as a page route
  // too, so the pages below it stay as they are and its Back returns to them.
  const appNavigator = useMemo<AppNavigator | null>(() => {
    if (outer === null) return null;
    return {
      push: (route: RouteValue) => {
        if (appPages === null || routeSpec(route.name).shownIn !== undefined) {
          outer.push(route);
          return;
        }
        navigator.push(
          createRoute(appPages.page(route.name, { args: route.args, params: route.pathParams })),
        );
      },
      pop: navigator.pop,
      replace: (route: RouteValue) => outer.replace(route),
    };
  }, [outer, appPages, navigator]);

  const shown = chain.flatMap((key) => {
    const page = pages.current.get(key);
    return page === undefined ? [] : [{ key, page }];
  });
  const covered = shown.length > 0;
  const content = (
    <>
      <Box inert={covered} aria-hidden={covered || undefined} sx={{ minHeight: "100%" }}>
        {children}
      </Box>
      {shown.map(({ key, page }, i) => (
        <SlidingPage
          key={key}
          page={page}
          leaving={false}
          covered={i < shown.length - 1}
          onGone={noop}
        />
      ))}
      {leaving.map(({ key, page }) => (
        <SlidingPage
          key={key}
          page={page}
          leaving
          covered={false}
          onGone={() => setLeaving((l) => l.filter((x) => x.key !== key))}
        />
      ))}
    </>
  );
  return (
    <PageNavigatorContext.Provider value={navigator}>
      {appNavigator === null ? (
        content
      ) : (
        <AppNavigatorContext.Provider value={appNavigator}>{content}</AppNavigatorContext.Provider>
      )}
    </PageNavigatorContext.Provider>
  );
}

function noop(): void {}
