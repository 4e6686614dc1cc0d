import { Box, Card, Switch, Typography } from "@mui/material";
import { useReader, useWatch } from "../../../platform/providers/react";
import { uiThemeManagerProvider } from "../../providers/ui_theme_manager";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { BaseAppBarButton } from "./base_app_bar_button";
import { Brightness2Icon, Brightness7Icon } from "./icons";

/** The settings card with the dark-mode switch. */
export function DarkModeSwitch() {
  const darkMode = useWatch(isDarkModeEnabledProvider);
  const reader = useReader();
  return (
    <Card>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography component="label" htmlFor="dark-mode-switch" sx={{ pl: 2 }}>
          Dark mode
        </Typography>
        <Box sx={{ pr: 1 }}>
          {/* The switch only asks for a flip; the flag decides what it shows. */}
          <Switch
            id="dark-mode-switch"
            checked={darkMode}
            onChange={() => reader.read(uiThemeManagerProvider).toggle()}
          />
        </Box>
      </Box>
    </Card>
  );
}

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
