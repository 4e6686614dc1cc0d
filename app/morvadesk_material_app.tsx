import { CssBaseline } from "@mui/material";
import { RouterProvider } from "@tanstack/react-router";
import { lazy, Suspense, useEffect, useMemo } from "react";
import { OnDemandDialogHost } from "../common_widgets/dialogs";
import { provider } from "../platform/providers";
import { useWatch } from "../platform/providers/react";
import { AppThemeProvider } from "../ui_theme/theme_provider";
import { UITheme } from "../ui_theme/ui_theme";
import { isDarkModeEnabledProvider } from "./providers/app_flags";
import { userDueDatesStoreProvider } from "./stores/persistent/user_due_dates_store";
import { userFlaggedDueDatesStoreProvider } from "./stores/persistent/user_flagged_due_dates_store";
import { userFlaggedUpdatesStoreProvider } from "./stores/persistent/user_flagged_updates_notifier";
import { syncInstallationProvider } from "./providers/installation_providers";
import { parseServerConfigProvider } from "./providers/parse_server_providers";
import { AuthService } from "./services/auth_service";
import { AppRouter } from "./router";
import { StorageService } from "./services/storage_service";
import { AppNavigatorContext } from "./ui/widgets/app_navigator";
import { AppPagesContext } from "./ui/widgets/app_pages";

/** The app's one router, kept for the life of the process so rebuilding the root keeps navigation. */
export const appRouterProvider = provider(() => new AppRouter(), { name: "appRouterProvider" });

// Shown on few starts, so loaded when it is.
const HeldElsewhereView = lazy(async () => ({
  default: (await import("./ui/views/held_elsewhere_view")).HeldElsewhereView,
}));

/** English (United States) is the only locale. */
const APP_LOCALE = "en-US";

/**
 * The root of everything on screen. Watching the long-lived providers creates them at start
 * and keeps them (the box store, the backend connection, the session fetch, the per-user
 * stores); it shows the route tree in the light or dark theme, or only a message when another
 * tab holds the data on this device.
 */
export function MorvaDeskMaterialApp() {
  const appRouter = useWatch(appRouterProvider);
  useWatch(StorageService.provider);
  const heldElsewhere = useWatch(StorageService.heldElsewhereProvider);
  useWatch(parseServerConfigProvider);
  useWatch(AuthService.fetchUserProvider);
  const darkMode = useWatch(isDarkModeEnabledProvider);
  useWatch(syncInstallationProvider);
  useWatch(userDueDatesStoreProvider);
  useWatch(userFlaggedDueDatesStoreProvider);
  useWatch(userFlaggedUpdatesStoreProvider);

  useEffect(() => {
    document.documentElement.lang = APP_LOCALE;
  }, []);

  // Rebuilds caused by the machinery above leave the tree below alone.
  return useMemo(
    () => (
      <AppThemeProvider theme={darkMode ? UITheme.darkTheme : UITheme.lightTheme}>
        <CssBaseline enableColorScheme />
        {heldElsewhere ? (
          <Suspense fallback={null}>
            <HeldElsewhereView />
          </Suspense>
        ) : (
          <AppNavigatorContext.Provider value={appRouter}>
            <AppPagesContext.Provider value={appRouter}>
              <RouterProvider router={appRouter.router} />
              <OnDemandDialogHost history={appRouter.router.history} />
            </AppPagesContext.Provider>
          </AppNavigatorContext.Provider>
        )}
      </AppThemeProvider>
    ),
    [appRouter, darkMode, heldElsewhere],
  );
}
