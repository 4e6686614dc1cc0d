import { BottomNavigation, BottomNavigationAction, Box } from "@mui/material";
import { useLocation } from "@tanstack/react-router";
import {
  Activity,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import type { DialogFuture } from "../../../common_widgets/dialogs";
import { timersProvider } from "../../../platform/async/clock";
import { onDemand, preloadWhenIdle } from "../../../platform/async/on_demand";
import { useOnDemand } from "../../../platform/async/use_on_demand";
import { useReader, useWatch } from "../../../platform/providers/react";
import { logOutDialogProvider, newLoginStateProvider } from "../../provider_setup";
import {
  DEFAULT_TAB_INDEX,
  ROUTE_PATHS,
  TAB_ROUTE_NAMES,
  TAB_ROUTES,
  type TabRouteName,
} from "../../route_values";
import { AppNavigatorContext, useAppNavigator } from "../widgets/app_navigator";
import { useAppPages, type AppPages } from "../widgets/app_pages";
import { useScreenSize } from "../../../ui_theme/device_type";
import {
  CalendarTodayIcon,
  DescriptionIcon,
  FlagIcon,
  HomeIcon,
  VideoCollectionIcon,
} from "../widgets/icons";
import { useParkedMessageDialog } from "../widgets/notification_dialog";
import { TabEntries, TabEntriesContext } from "../widgets/tab_entry";
import { TabsAppBar } from "../widgets/tabs_app_bar";
import { afterFrames, hasIdleCallbacks, whenIdle } from "../../../platform/async/frames";
import { useTabAddress, type TabAddress } from "./tab_address";

/** The bottom bar is at most this wide, centred. */
export const BOTTOM_BAR_MAX_WIDTH = 1000;

export function bottomBarMargin(width: number): number {
  return width > BOTTOM_BAR_MAX_WIDTH ? (width - BOTTOM_BAR_MAX_WIDTH) / 2 : 0;
}

/** The tab a path shows, or undefined for a path outside the tabs. */
export function tabIndexOfPath(pathname: string): number | undefined {
  const trimmed = pathname.replace(/\/+$/, "");
  const index = TAB_ROUTE_NAMES.findIndex((name) => ROUTE_PATHS[name] === trimmed);
  return index < 0 ? undefined : index;
}

const TAB_ITEMS: ReadonlyArray<{ label: string; icon: ReactNode }> = [
  { label: "Calendar", icon: <CalendarTodayIcon /> },
  { label: "Updates", icon: <DescriptionIcon /> },
  { label: "Home", icon: <HomeIcon /> },
  { label: "Videos", icon: <VideoCollectionIcon /> },
  { label: "Flagged", icon: <FlagIcon /> },
];

const TAB_FADE_MS = 300;

// What the shell shows only on request, loaded then (or ahead while idle).
const drawerModule = onDemand(() => import("../widgets/app_drawer"));
const loginNoticeModule = onDemand(() => import("../widgets/login_notice"));
const logoutModule = onDemand(() => import("../widgets/logout_sequence"));

// The shell's parts are memoised: a tab tap re-renders the bottom bar and two panels only.
const AppDrawer = memo(function AppDrawer(props: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  const module = useOnDemand(drawerModule, props.open);
  return module === null ? null : <module.AppDrawer {...props} />;
});

const LoginNotice = memo(function LoginNotice(props: { open: boolean; onClose: () => void }) {
  const module = useOnDemand(loginNoticeModule, props.open);
  return module === null ? null : <module.LoginNotice {...props} />;
});

const ShellAppBar = memo(TabsAppBar);

/** A tab's page, made once: switching tabs re-renders the shell, not the pages already built. */
const TabPage = memo(function TabPage({ pages, name }: { pages: AppPages; name: TabRouteName }) {
  return pages.page(name);
});

/**
 * Tabs built ahead, hidden, once the browser is idle after the start, so that their first tap
 * only shows them. Each starts nothing that must wait until it is seen before its first entry
 * (see `useTabEntered`): the feeds are asked for then, and Flagged, which starts afresh on each
 * entry, builds nothing before. Home opens the shell.
 */
const PREBUILT_TABS: readonly TabRouteName[] = [
  "CalendarRoute",
  "UpdatesRoute",
  "VideosListRoute",
  "FlaggedListRoute",
];

/** How long the building ahead waits at most for the browser to be idle after the start. */
const PREBUILD_IDLE_MS = 2000;

/** The tab that shows, the tabs entered so far and how many times each was. */
interface ShownTabs {
  readonly selected: number;
  /** Whether a tap chose it (rather than the address). */
  readonly tapped: boolean;
  readonly entries: readonly number[];
  readonly visited: ReadonlySet<number>;
}

function enter(tabs: ShownTabs, index: number, tapped: boolean): ShownTabs {
  if (tabs.selected === index) return tabs;
  return {
    selected: index,
    tapped,
    entries: tabs.entries.map((n, i) => (i === index ? n + 1 : n)),
    visited: tabs.visited.has(index) ? tabs.visited : new Set([...tabs.visited, index]),
  };
}

/**
 * The tab that shows: the tapped one at once, else the one the address moves to (a link, Back),
 * else the last one shown (Home at first).
 */
function useShownTabs(address: TabAddress): [ShownTabs, (index: number) => void] {
  const pathname = useLocation({ select: (l) => l.pathname });
  const [tabs, setTabs] = useState<ShownTabs>(() => {
    const selected = tabIndexOfPath(pathname) ?? DEFAULT_TAB_INDEX;
    return {
      selected,
      tapped: false,
      entries: TAB_ROUTE_NAMES.map((_n, i) => (i === selected ? 1 : 0)),
      visited: new Set([selected]),
    };
  });
  const seen = useRef(pathname);
  const current = useRef(pathname);
  current.current = pathname;

  // Before paint, so that a moved address never shows the old tab for a frame.
  useLayoutEffect(() => {
    if (seen.current === pathname) return;
    seen.current = pathname;
    if (address.isOwn(pathname)) return;
    address.drop();
    const fromPath = tabIndexOfPath(pathname);
    if (fromPath !== undefined) setTabs((t) => enter(t, fromPath, false));
  }, [pathname, address]);

  const select = useCallback(
    (index: number) => {
      const route = TAB_ROUTES[index];
      if (route === undefined) return;
      setTabs((t) => enter(t, index, true));
      address.follow(route, current.current);
    },
    [address],
  );
  return [tabs, select];
}

/**
 * How far a tab built ahead has come: rendered hidden (its effects not run, at the lowest
 * priority), then live while still hidden, so that it is laid out and drawn and its effects
 * (other than those that wait for its first entry) have run.
 */
type Prebuild = "rendered" | "live";

/**
 * Builds the tabs of `PREBUILT_TABS` not entered yet, one after the other, once the browser is
 * first idle after the start: the module, then rendered, then live a frame later. What else
 * loads ahead (`preloadWhenIdle`) starts after them: a tab tapped is likelier than a drawer page.
 */
function usePrebuiltTabs(
  pages: AppPages,
  visited: ReadonlySet<number>,
): ReadonlyMap<number, Prebuild> {
  const timers = useReader().read(timersProvider);
  const [prebuilt, setPrebuilt] = useState<ReadonlyMap<number, Prebuild>>(() => new Map());
  const latest = useRef(visited);
  latest.current = visited;
  useEffect(() => {
    // Where the browser never says it is idle, nothing is built or loaded ahead.
    if (!hasIdleCallbacks()) return;
    let cancel = () => {};
    let stopped = false;
    const queue = PREBUILT_TABS.map((n) => TAB_ROUTE_NAMES.indexOf(n));
    const entered = (index: number) => latest.current.has(index);
    const guarded = (run: () => void) => () => {
      if (!stopped) run();
    };
    const advance = (index: number, stage: Prebuild) => {
      startTransition(() => setPrebuilt((m) => new Map([...m, [index, stage]])));
      // An entered tab is live anyway: the rest of the way is the next tab's.
      const next = stage === "live" || entered(index) ? nextTab : () => advance(index, "live");
      cancel = afterFrames(timers, guarded(next));
    };
    const nextTab = () => {
      const index = queue.shift();
      if (index === undefined) {
        preloadWhenIdle();
        return;
      }
      const name = TAB_ROUTE_NAMES[index];
      if (name === undefined || entered(index)) return nextTab();
      void (pages.preload?.(name) ?? Promise.resolve())
        .catch(() => undefined)
        .then(guarded(() => advance(index, "rendered")));
    };
    cancel = whenIdle(timers, guarded(nextTab), PREBUILD_IDLE_MS);
    return () => {
      stopped = true;
      cancel();
    };
  }, [pages, timers]);
  return prebuilt;
}

/**
 * The tabs as of two frames after a tap: after the frame that shows the tapped tab and the
 * next (the address follows then too, its own timers first). What the tap sets going in the
 * pages (their entry, a first build, taking focus and input) waits for it, in an interruptible
 * render, so that the tap's own frame only changes two panels' layers. A move of the address
 * (Back, a link) applies at once.
 */
function useAfterTapFrames(tabs: ShownTabs): ShownTabs {
  const timers = useReader().read(timersProvider);
  const [settled, setSettled] = useState(tabs);
  useEffect(() => {
    if (settled === tabs) return;
    if (!tabs.tapped) {
      setSettled(tabs);
      return;
    }
    return afterFrames(timers, () => startTransition(() => setSettled(tabs)), 2);
  }, [tabs, settled, timers]);
  return tabs.tapped ? settled : tabs;
}

/**
 * The panels lie one above the other, the one that shows on top. Each is a layer of its own,
 * so that a tab that does not show stays laid out and drawn, only transparent: showing it again
 * is a change of two layers' opacity, with nothing to lay out or draw. Plain styles: the tap
 * changes them on two panels, and they need no style sheet rules.
 */
const PANEL: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  willChange: "opacity",
};
const SHOWN_PANEL: CSSProperties = { ...PANEL, zIndex: 1 };
const HIDDEN_PANEL: CSSProperties = { ...PANEL, opacity: 0 };

/**
 * One tab's panel. A tab built ahead renders hidden in an `Activity` (its effects not run), and
 * goes live while still hidden; its first entry only shows it. Once entered a tab stays mounted
 * and only its panel hides.
 */
const TabPanel = memo(function TabPanel({
  pages,
  index,
  shown,
  inert,
  built,
  live,
  entries,
  panelRef,
}: {
  pages: AppPages;
  index: number;
  shown: boolean;
  /**
   * Whether it takes no focus or input: set and cleared two frames after the tap, as restyling
   * a whole page for it would hold up the tap's frame.
   */
  inert: boolean;
  /** Whether the page is rendered (entered, or built ahead). */
  built: boolean;
  /** Whether its effects run (entered, or built ahead far enough). */
  live: boolean;
  /** How many times the tab has been entered. */
  entries: number;
  panelRef: (index: number, el: HTMLDivElement | null) => void;
}) {
  const [tabEntries] = useState(() => new TabEntries(entries));
  useLayoutEffect(() => tabEntries.set(entries), [tabEntries, entries]);
  const name = TAB_ROUTE_NAMES[index];
  if (name === undefined) return null;
  return (
    <div
      ref={(el) => panelRef(index, el)}
      data-page={name}
      role="tabpanel"
      aria-label={TAB_ITEMS[index]?.label}
      hidden={!shown}
      aria-hidden={!shown || undefined}
      inert={inert || undefined}
      style={shown ? SHOWN_PANEL : HIDDEN_PANEL}
    >
      {built ? (
        <TabEntriesContext.Provider value={tabEntries}>
          <Activity mode={live ? "visible" : "hidden"}>
            <TabPage pages={pages} name={name} />
          </Activity>
        </TabEntriesContext.Provider>
      ) : null}
    </div>
  );
});

/**
 * Acts on the app-wide requests after the shell has rendered: the "Login successful" notice and
 * the logout confirmation, in this order, each cleared once acted on.
 */
function useShellRequests(): { loginNotice: boolean; closeLoginNotice: () => void } {
  const reader = useReader();
  const newLogin = useWatch(newLoginStateProvider);
  const logoutRequested = useWatch(logOutDialogProvider);
  const [loginNotice, setLoginNotice] = useState(false);
  const logoutDialog = useRef<DialogFuture<unknown> | null>(null);
  const logoutLoading = useRef(false);

  useEffect(() => {
    if (newLogin) {
      setLoginNotice(true);
      reader.read(newLoginStateProvider.notifier).state = false;
    }
    if (logoutRequested && logoutDialog.current === null && !logoutLoading.current) {
      const show = (module: typeof import("../widgets/logout_sequence")) => {
        const dialog = module.showLogoutDialog(reader);
        logoutDialog.current = dialog;
        void dialog.then(() => {
          if (logoutDialog.current === dialog) logoutDialog.current = null;
        });
      };
      const loaded = logoutModule.current;
      if (loaded !== null) {
        show(loaded);
      } else {
        logoutLoading.current = true;
        void logoutModule.load().then(
          (module) => {
            logoutLoading.current = false;
            show(module);
          },
          () => {
            // Not loaded (offline): the request is dropped, so the next tap asks again.
            logoutLoading.current = false;
            reader.read(logOutDialogProvider.notifier).state = false;
          },
        );
      }
    }
  }, [newLogin, logoutRequested, reader]);

  const closeLoginNotice = useCallback(() => setLoginNotice(false), []);
  return { loginNotice, closeLoginNotice };
}

/** The bottom bar: its own part, so that only a change of tab re-renders it. */
const BottomBar = memo(function BottomBar({
  selected,
  onSelect,
  margin,
}: {
  selected: number;
  onSelect: (index: number) => void;
  margin: number;
}) {
  return (
    <Box
      component="nav"
      sx={{
        mx: `${margin}px`,
        bgcolor: "background.paper",
        borderTopLeftRadius: 5,
        borderTopRightRadius: 5,
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_e, index: number) => onSelect(index)}
        sx={{ bgcolor: "transparent" }}
      >
        {TAB_ITEMS.map((item) => (
          // MUI's 80px minimum makes five tabs wider than a 390px phone.
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            icon={item.icon}
            sx={{ minWidth: 0, px: 0.5 }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
});

/** The five-tab shell with its app bar, drawer and bottom bar; it opens on Home. */
export function TabbedView() {
  const pages = useAppPages();
  const address = useTabAddress(useAppNavigator());
  const [tabs, select] = useShownTabs(address);
  const { selected, visited } = tabs;
  const settled = useAfterTapFrames(tabs);
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const panelRef = useCallback((index: number, el: HTMLDivElement | null) => {
    tabRefs.current[index] = el;
  }, []);
  const prebuilt = usePrebuiltTabs(pages, visited);
  const { width } = useScreenSize();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const { loginNotice, closeLoginNotice } = useShellRequests();
  useParkedMessageDialog();
  const shown = useRef(selected);

  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    const el = tabRefs.current[selected];
    if (el && typeof el.animate === "function") {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: TAB_FADE_MS, easing: "ease" });
    }
  }, [selected]);

  return (
    <AppNavigatorContext.Provider value={address.navigator}>
      <Box
        data-page="TabbedRoute"
        sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}
      >
        <ShellAppBar onOpenDrawer={openDrawer} />
        <AppDrawer open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} />
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          {TAB_ROUTE_NAMES.map((name, index) => {
            const ahead = prebuilt.get(index);
            // A tab entered for the first time and not built ahead (or not all the way) is built
            // after the tap's frame: that frame shows the tab chosen and its (empty) panel.
            const entered = settled.visited.has(index);
            return visited.has(index) || ahead !== undefined ? (
              <TabPanel
                key={name}
                pages={pages}
                index={index}
                shown={index === selected}
                inert={index !== settled.selected}
                built={entered || ahead !== undefined}
                live={entered || ahead === "live"}
                entries={settled.entries[index] ?? 0}
                panelRef={panelRef}
              />
            ) : null;
          })}
        </Box>
        <BottomBar selected={selected} onSelect={select} margin={bottomBarMargin(width)} />
        <LoginNotice open={loginNotice} onClose={closeLoginNotice} />
      </Box>
    </AppNavigatorContext.Provider>
  );
}
