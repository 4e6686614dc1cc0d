/*
 * Shows a snackbar whose open state belongs to the caller: the four-second timer, Escape and a
 * downward swipe all end in onClose, after which the caller has to set open to false.
 */
import { Box, Snackbar } from "@mui/material";
import { useRef, type TouchEvent } from "react";

/** The "Login successful" notice at the foot of the shell; a swipe down closes it. */
export function LoginNotice({ open, onClose }: { open: boolean; onClose: () => void }) {
  const startY = useRef<number | null>(null);
  return (
    <Snackbar
      open={open}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        // A click elsewhere on the page is reported here too and must not cut the notice short.
        if (reason !== "clickaway") onClose();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      message={<Box sx={{ textAlign: "center", width: "100%" }}>Login successful</Box>}
      slotProps={{
        content: {
          sx: { justifyContent: "center" },
          onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
            startY.current = e.touches[0]?.clientY ?? null;
          },
          onTouchEnd: (e: TouchEvent<HTMLDivElement>) => {
            const endY = e.changedTouches[0]?.clientY;
            // Only more than 30 px downwards counts: from 700 to 730 the notice stays, to 731 it
            // closes. A swipe up gives a negative distance.
            if (startY.current !== null && endY !== undefined && endY - startY.current > 30)
              onClose();
            startY.current = null;
          },
        },
      }}
    />
  );
}
