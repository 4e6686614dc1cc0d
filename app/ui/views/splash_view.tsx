import { Box, CircularProgress, Typography } from "@mui/material";
import { useWatch } from "../../../platform/providers/react";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { BrandLogo, BrandText } from "../widgets/brand";
import { FadeTransitionAnimation } from "../widgets/fade_transition_animation";

/** The two colours of the splash gradient: from the first to the second. */
export function splashGradientColors(darkMode: boolean): readonly [string, string] {
  return darkMode ? ["#000000", "#535353"] : ["#FFFFFF", "#FFFFFF"];
}

/** A quarter-height band fading downwards over a band fading upwards. */
export function GradientDecoration() {
  const darkMode = useWatch(isDarkModeEnabledProvider);
  const [from, to] = splashGradientColors(darkMode);
  return (
    <Box
      data-testid="gradient-decoration"
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ height: "25%", background: `linear-gradient(to bottom, ${from}, ${to})` }} />
      <Box sx={{ height: "75%", background: `linear-gradient(to top, ${from}, ${to})` }} />
    </Box>
  );
}

export const SPLASH_TAGLINE = "Compliances, a click away";

/** The splash screen: logo and name fading in, and a spinner with the tagline. */
export function SplashView() {
  return (
    <Box
      data-page="SplashRoute"
      sx={{ position: "relative", flex: 1, minHeight: "100dvh", overflow: "hidden" }}
    >
      <GradientDecoration />
      <Box
        sx={{
          position: "relative",
          minHeight: "100dvh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-evenly",
        }}
      >
        <FadeTransitionAnimation
          sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <BrandLogo size={120} />
          <Box sx={{ height: 10 }} />
          <Typography component="h1" variant="h3">
            <BrandText variant="h3" />
          </Typography>
        </FadeTransitionAnimation>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <CircularProgress aria-label="Loading" />
          <Box sx={{ height: 20 }} />
          <Typography>{SPLASH_TAGLINE}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
