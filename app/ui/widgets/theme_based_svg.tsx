import { Box, type SxProps, type Theme } from "@mui/material";
import { useWatch } from "../../../platform/providers/react";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { assetUrl } from "./assets";

/** The dark variant of an image asset: every ".svg" of the path becomes "_dark.svg". */
export function themedAssetPath(assetPath: string, darkMode: boolean): string {
  return darkMode ? assetPath.replaceAll(".svg", "_dark.svg") : assetPath;
}

export interface ThemeBasedSvgProps {
  assetPath: string;
  semanticsLabel: string;
  sx?: SxProps<Theme>;
}

/** A vector image that has a separate variant for the dark theme. */
export function ThemeBasedSvg({ assetPath, semanticsLabel, sx }: ThemeBasedSvgProps) {
  const darkMode = useWatch(isDarkModeEnabledProvider);
  return (
    <Box
      component="img"
      src={assetUrl(themedAssetPath(assetPath, darkMode))}
      alt={semanticsLabel}
      sx={sx}
    />
  );
}
