import { useReader, useWatch } from "../../../platform/providers/react";
import { uiThemeManagerProvider } from "../../providers/ui_theme_manager";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { BaseAppBarButton } from "./base_app_bar_button";
import { Brightness2Icon, Brightness7Icon } from "./icons";

/** The app bar's theme action on tablets: the sun in dark mode, the moon in light mode. */
export function DarkModeButtonTablet() {
  const darkMode = useWatch(isDarkModeEnabledProvider);
  const reader = useReader();
  return (
    <BaseAppBarButton
      icon={darkMode ? <Brightness7Icon /> : <Brightness2Icon />}
      label="Theme"
      action={() => reader.read(uiThemeManagerProvider).toggle()}
    />
  );
}
