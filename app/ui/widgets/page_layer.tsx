import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** Pages opened above the start-up page cover it whole, under the dialogs. */
export const PAGE_LAYER_Z_INDEX = 1150;

/** The layer of one page opened above the start-up page. */
export function PageLayer({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box
      data-page={name}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: PAGE_LAYER_Z_INDEX,
        overflowY: "auto",
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
      {children}
    </Box>
  );
}
