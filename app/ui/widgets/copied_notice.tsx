import { Snackbar } from "@mui/material";

/** Says that the app link went to the clipboard. */
export function CopiedNotice({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={4000}
      onClose={onClose}
      message="Link copied to the clipboard"
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    />
  );
}
