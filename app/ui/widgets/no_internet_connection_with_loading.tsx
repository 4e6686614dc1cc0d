/*
 * Renders a centred offline notice with a spinner below it. It takes no props and does not watch
 * the connection itself, so the caller decides when to show it and when to take it away.
 */
import { Box, CircularProgress, Typography } from "@mui/material";

/** What a screen shows while the device is offline. */
export function NoInternetConnectionWithLoading() {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        height: "100%",
        width: "100%",
      }}
    >
      <Typography variant="h6" sx={{ textAlign: "center" }}>
        Connect to the internet
      </Typography>
      <Box sx={{ height: 6 }} />
      <Typography variant="caption" sx={{ textAlign: "center" }}>
        You are offline. Check your connection
      </Typography>
      <Box sx={{ height: 18 }} />
      <CircularProgress />
    </Box>
  );
}
