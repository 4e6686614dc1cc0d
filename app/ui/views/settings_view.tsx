/*
 * Lays out the settings page as a padded, scrolling column inside the page scaffold and reports
 * the screen to analytics. It holds no state and passes nothing to the two widgets it places, so a
 * change to either setting is handled outside this component.
 */
import { Box } from "@mui/material";
import { useEffect } from "react";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { useReader } from "../../../platform/providers/react";
import { CategoriesPreferences } from "../widgets/categories_preferences";
import { DarkModeSwitch } from "../widgets/dark_mode_switch";
import { FadeTransitionAnimation } from "../widgets/fade_transition_animation";
import { PageScaffold } from "../widgets/page_scaffold";

/** The settings page: the category choices and the dark-mode switch. */
export function SettingsView() {
  const reader = useReader();
  // Reported on every render, as every screen does.
  useEffect(() => {
    // The promise is dropped on purpose of the effect's shape: an effect may return only a cleanup
    // function, and the page does not wait for the report.
    void reader.read(analyticsProvider).setCurrentScreen("settings");
  });
  return (
    <PageScaffold title="Settings">
      <FadeTransitionAnimation sx={{ flex: 1, overflowY: "auto" }}>
        <Box
          sx={{
            m: 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            pl: "env(safe-area-inset-left)",
            pr: "env(safe-area-inset-right)",
            pb: "env(safe-area-inset-bottom)",
          }}
        >
          <CategoriesPreferences />
          <DarkModeSwitch />
        </Box>
      </FadeTransitionAnimation>
    </PageScaffold>
  );
}
