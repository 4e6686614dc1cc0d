import { timersProvider } from "../../../platform/async/clock";
import { Box } from "@mui/material";
import { useLocation } from "@tanstack/react-router";
import { useEffect, useRef, useState } from "react";
import type { DialogFuture } from "../../../common_widgets/dialogs";
import { onDemand } from "../../../platform/async/on_demand";
import { useListen, useReader, useWatch } from "../../../platform/providers/react";
import type { AppUpdateDialogState } from "../../models/app_update_dialog_state";
import { match } from "../../models/value_record";
import { showAppUpdateDialogProvider } from "../../providers/app_update_providers";
import { appStatusProvider } from "../../provider_setup";
import { SplashRoute, TabbedRoute } from "../../route_values";
import { useAppNavigator } from "../widgets/app_navigator";
import { useAppPages } from "../widgets/app_pages";
import { useStartupWiring } from "../widgets/dynamic_link_util";

// The update dialog shows on few starts; its module (with the Markdown view) loads when it does.
const updateDialogModule = onDemand(() => import("../widgets/update_dialog"));

/** The splash stays at least this long. */
export const SPLASH_MIN_MS = 2000;

/** A User Timing mark set when the due dates first count as loaded, for measuring start-up. */
export const DUE_DATES_LOADED_MARK = "morvadesk:due-dates-loaded";

function markDueDatesLoaded(): void {
  if (typeof performance === "undefined" || typeof performance.mark !== "function") return;
  if (performance.getEntriesByName(DUE_DATES_LOADED_MARK).length === 0)
    performance.mark(DUE_DATES_LOADED_MARK);
}

/**
 * Shows the splash until the due dates are loaded and the minimum time has passed, then the
 * tab shell. It moves the address to match when it is on the start page's own routes; a link
 * to a tab stays, so the shell opens on that tab once the splash is over.
 */
export function SplashScreenSwitch() {
  const appStatus = useWatch(appStatusProvider);
  const [minTimeRunning, setMinTimeRunning] = useState(true);
  const pages = useAppPages();
  const navigator = useAppNavigator();
  const pathname = useLocation({ select: (l) => l.pathname });
  const showTabs = appStatus && !minTimeRunning;

  const timers = useReader().read(timersProvider);
  useEffect(() => {
    const timer = timers.setTimeout(() => setMinTimeRunning(false), SPLASH_MIN_MS);
    return () => timers.clearTimeout(timer);
  }, [timers]);

  useEffect(() => {
    if (appStatus) markDueDatesLoaded();
  }, [appStatus]);

  useEffect(() => {
    if (showTabs && (pathname === "/" || pathname === "/splash")) navigator.replace(TabbedRoute);
    else if (!showTabs && pathname === "/") navigator.replace(SplashRoute);
  }, [showTabs, pathname, navigator]);

  return pages.page(showTabs ? "TabbedRoute" : "SplashRoute");
}

/** The dialog shown for a state; null while its module loads. */
interface OpenUpdateDialog {
  readonly state: AppUpdateDialogState;
  dialog: DialogFuture<unknown> | null;
}

/**
 * Opens the update dialog on each change of the gate to "show". While one is open an equal
 * request does not open a second; a different one replaces it.
 */
function useAppUpdateDialog(): void {
  const reader = useReader();
  const open = useRef<OpenUpdateDialog | null>(null);
  useListen(
    showAppUpdateDialogProvider,
    (next) => {
      match(next, {
        show: ({ forceUpdate, details }) => {
          const current = open.current;
          if (current !== null) {
            if (current.state.equals(next)) return;
            current.dialog?.close();
          }
          const entry: OpenUpdateDialog = { state: next, dialog: null };
          open.current = entry;
          const present = (module: typeof import("../widgets/update_dialog")) => {
            // Another state may have come while the dialog's module loaded.
            if (open.current !== entry) return;
            const dialog = module.showAppUpdateDialog(reader, forceUpdate, details);
            entry.dialog = dialog;
            void dialog.then(() => {
              if (open.current === entry) open.current = null;
            });
          };
          const loaded = updateDialogModule.current;
          if (loaded !== null) present(loaded);
          else
            void updateDialogModule.load().then(present, () => {
              if (open.current === entry) open.current = null;
            });
        },
        doNotShow: () => undefined,
      });
    },
    { fireImmediately: true },
  );
}

/**
 * The page under everything else: push messages and incoming links, the update dialog's
 * listener and the splash switch.
 */
export function Startup() {
  useStartupWiring();
  useAppUpdateDialog();
  return (
    <Box data-page="Startup" sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <SplashScreenSwitch />
    </Box>
  );
}
