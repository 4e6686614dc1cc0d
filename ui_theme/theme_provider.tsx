import { ThemeProvider as SystemThemeProvider } from "@mui/system";
import type { Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

const plainThemes = new WeakMap<Theme, Theme>();

/**
 * Gives the app's theme to MUI. The themes are plain ones (no CSS variables), and Material's
 * own provider would bring its CSS-variables provider into the start's script only to pick this
 * same path; so this is its plain path on its own.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  let plain = plainThemes.get(theme);
  if (plain === undefined) {
    if ("colorSchemes" in theme || "vars" in theme) {
      throw new Error("AppThemeProvider takes a theme without CSS variables");
    }
    plain = { ...theme, vars: null } as unknown as Theme;
    plainThemes.set(theme, plain);
  }
  return <SystemThemeProvider theme={plain}>{children}</SystemThemeProvider>;
}
