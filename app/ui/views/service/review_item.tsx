import { Box, Typography } from "@mui/material";

/** One detail of the review: its label on the left, the value on the right. */
export function ReviewItem({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", width: "100%", my: 0.25 }}>
      <Typography variant="caption" sx={{ flex: 2, textAlign: "right", whiteSpace: "pre" }}>
        {label}
      </Typography>
      <Box sx={{ width: 12, flex: "none" }} />
      <Typography
        variant="subtitle2"
        sx={{ flex: 3, textAlign: "left", wordBreak: "break-word", whiteSpace: "pre-wrap" }}
      >
        {value}
      </Typography>
    </Box>
  );
}
