import { Box, Card, Switch, Typography } from "@mui/material";
import { useReader, useWatch } from "../../../platform/providers/react";
import { uiThemeManagerProvider } from "../../providers/ui_theme_manager";
import { isDarkModeEnabledProvider } from "../../provider_setup";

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
