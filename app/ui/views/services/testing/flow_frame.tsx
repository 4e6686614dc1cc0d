import { ThemeProvider } from "@mui/material/styles";
import { useRouter } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { DialogHost } from "../../../../../common_widgets/dialogs/dialog_host";
import type { AppNavigator, RouteValue } from "../../../../route_values";
import { UITheme } from "../../../../../ui_theme";
import { AppNavigatorContext } from "../../../widgets/app_navigator";
import { PageRouteHost } from "../../../widgets/page_route";

/** An app navigator that records what screens ask of it. */
export class RecordingNavigator implements AppNavigator {
  readonly pushed: RouteValue[] = [];
  pops = 0;
  push = (route: RouteValue) => void this.pushed.push(route);
  pop = () => void this.pops++;
  replace = (route: RouteValue) => void this.pushed.push(route);
}

/**
 * What a service screen sits in inside the app: the theme, the app navigator, a page host for
 * the pages it pushes and the dialog host, on the test router's history.
 */
export function FlowFrame({
  navigator,
  children,
}: {
  navigator: AppNavigator;
  children: ReactNode;
}) {
  const { history } = useRouter();
  return (
    <ThemeProvider theme={UITheme.lightTheme}>
      <AppNavigatorContext.Provider value={navigator}>
        <PageRouteHost history={history}>{children}</PageRouteHost>
        <DialogHost history={history} />
      </AppNavigatorContext.Provider>
    </ThemeProvider>
  );
}
