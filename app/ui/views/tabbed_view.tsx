import { BottomNavigation, BottomNavigationAction, Box } from "@mui/material";
import { useLocation } from "@tanstack/react-router";
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import type { DialogFuture } from "../../../common_widgets/dialogs";
import { onDemand, preloadWhenIdle } from "../../../platform/async/on_demand";
import { useOnDemand } from "../../../platform/async/use_on_demand";
import { useReader, useWatch } from "../../../platform/providers/react";
import { logOutDialogProvider, newLoginStateProvider } from "../../provider_setup";
import { DEFAULT_TAB_INDEX, ROUTE_PATHS, TAB_ROUTE_NAMES, TAB_ROUTES } from "../../route_values";
import { useAppNavigator } from "../widgets/app_navigator";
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
import { TabsAppBar } from "../widgets/tabs_app_bar";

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

function AppDrawer(props: { open: boolean; onOpen: () => void; onClose: () => void }) {
  const module = useOnDemand(drawerModule, props.open);
  return module === null ? null : <module.AppDrawer {...props} />;
}

function LoginNotice(props: { open: boolean; onClose: () => void }) {
  const module = useOnDemand(loginNoticeModule, props.open);
  return module === null ? null : <module.LoginNotice {...props} />;
}

/** A tab's page, made once: switching tabs re-renders the shell, not the pages already built. */
const TabPage = memo(function TabPage({
  pages,
  name,
}: {
  pages: AppPages;
  name: (typeof TAB_ROUTE_NAMES)[number];
}) {
  return pages.page(name);
});

/** The tab that shows: the one in the address, else the last one shown (Home at first). */
function useActiveTab(): number {
  const pathname = useLocation({ select: (l) => l.pathname });
  const fromPath = tabIndexOfPath(pathname);
  const [last, setLast] = useState(fromPath ?? DEFAULT_TAB_INDEX);
  if (fromPath !== undefined && fromPath !== last) setLast(fromPath);
  return fromPath ?? last;
}

/** Tabs are built the first time they are shown and then kept. */
function useVisitedTabs(active: number): ReadonlySet<number> {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([active]));
  if (!visited.has(active)) setVisited(new Set([...visited, active]));
  return visited;
}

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

  return { loginNotice, closeLoginNotice: () => setLoginNotice(false) };
}

/** The five-tab shell with its app bar, drawer and bottom bar; it opens on Home. */
export function TabbedView() {
  const pages = useAppPages();
  const navigator = useAppNavigator();
  const { width } = useScreenSize();
  const active = useActiveTab();
  const visited = useVisitedTabs(active);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { loginNotice, closeLoginNotice } = useShellRequests();
  useParkedMessageDialog();
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const shown = useRef(active);

  // The shell is up: what it opens on request loads while the browser is idle.
  useEffect(() => preloadWhenIdle(), []);

  useEffect(() => {
    if (shown.current === active) return;
    shown.current = active;
    const el = tabRefs.current[active];
    if (el && typeof el.animate === "function") {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: TAB_FADE_MS, easing: "ease" });
    }
  }, [active]);

  const margin = bottomBarMargin(width);
  return (
    <Box
      data-page="TabbedRoute"
      sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}
    >
      <TabsAppBar onOpenDrawer={() => setDrawerOpen(true)} />
      <AppDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {TAB_ROUTE_NAMES.map((name, index) =>
          visited.has(index) ? (
            <Box
              key={name}
              ref={(el: HTMLDivElement | null) => {
                tabRefs.current[index] = el;
              }}
              data-page={name}
              role="tabpanel"
              aria-label={TAB_ITEMS[index]?.label}
              hidden={index !== active}
              sx={{
                position: "absolute",
                inset: 0,
                overflowY: "auto",
                display: index === active ? "flex" : "none",
                flexDirection: "column",
              }}
            >
              <TabPage pages={pages} name={name} />
            </Box>
          ) : null,
        )}
      </Box>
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
          value={active}
          onChange={(_e, index: number) => {
            const route = TAB_ROUTES[index];
            if (route !== undefined) navigator.replace(route);
          }}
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
      <LoginNotice open={loginNotice} onClose={closeLoginNotice} />
    </Box>
  );
}
