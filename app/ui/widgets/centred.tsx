import { Box, CircularProgress } from "@mui/material";
import type { ReactNode } from "react";

/** Its content in the middle of the free space, with `padding` (theme spacing) around it. */
export function Centred({ padding, children }: { padding?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...(padding === undefined ? {} : { p: padding }),
      }}
    >
      {children}
    </Box>
  );
}

/** A progress circle in the middle of the free space. */
export function CentredProgress({ label, padding }: { label?: string; padding?: number }) {
  return (
    <Centred padding={padding}>
      <CircularProgress aria-label={label} />
    </Centred>
  );
}
