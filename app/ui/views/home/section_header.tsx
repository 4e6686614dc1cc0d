import { Typography } from "@mui/material";

/** A section's heading, on the left. */
export function SectionHeader({ text }: { text: string }) {
  return (
    <Typography variant="h5" component="h2" sx={{ textAlign: "left", px: 2, pt: 2 }}>
      {text}
    </Typography>
  );
}
