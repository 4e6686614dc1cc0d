import { Box } from "@mui/material";
import { alpha, useTheme, type TypographyVariant } from "@mui/material/styles";
import { useWatch } from "../../../platform/providers/react";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { assetUrl } from "./assets";

export interface BrandTextProps {
  /** The text style; without one the spans take the surrounding style unchanged. */
  variant?: TypographyVariant;
}

/** The product name as "M", "orva", "D", "esk". */
export function BrandText({ variant }: BrandTextProps) {
  const theme = useTheme();
  const styled = variant !== undefined;
  const base = styled ? { ...theme.typography[variant], fontWeight: 700 } : {};
  const primary = styled ? { color: theme.palette.primary.main } : {};
  const onSurface = styled ? { color: alpha(theme.uiTheme.colorScheme.onSurface, 0.8) } : {};
  return (
    <Box component="span" data-testid="brand-text" sx={{ ...base, whiteSpace: "nowrap" }}>
      <Box component="span" sx={primary}>
        M
      </Box>
      <Box component="span" sx={onSurface}>
        orva
      </Box>
      <Box component="span" sx={primary}>
        D
      </Box>
      <Box component="span" sx={onSurface}>
        esk
      </Box>
    </Box>
  );
}

export function brandLogoAsset(darkMode: boolean): string {
  return darkMode ? "assets/images/logo_on_dark.svg" : "assets/images/logo_on_light.svg";
}

/** The logo drawn size × size, in the variant for the current theme. */
export function BrandLogo({ size }: { size: number }) {
  const darkMode = useWatch(isDarkModeEnabledProvider);
  return (
    <Box
      component="img"
      src={assetUrl(brandLogoAsset(darkMode))}
      alt="MorvaDesk logo"
      sx={{ width: size, height: size, display: "block" }}
    />
  );
}
