import { keyframes } from "@emotion/react";
import { Box, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { mergeSx } from "./merge_sx";

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** How long a screen body takes to fade in. */
export const FADE_IN_MS = 800;

/**
 * Fades its child in once, linearly over 800 ms, when it first appears. The animation belongs to
 * the element, so later renders neither restart nor skip it.
 */
export function FadeTransitionAnimation({
  children,
  sx,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      data-testid="fade-transition"
      sx={mergeSx({ animation: `${fadeIn} ${FADE_IN_MS}ms linear both` }, sx)}
    >
      {children}
    </Box>
  );
}
