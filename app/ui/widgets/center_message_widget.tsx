/*
 * Centres one text in the room a view has, with a general error text as the default.
 */
import { Box, Typography } from "@mui/material";

/**
 * Applies when message is left out or undefined; an empty string is shown as given.
 */
export const DEFAULT_ERROR_MESSAGE = "Something went wrong. Please try after sometime.";

/** A message in the middle of the free space. */
export function CenterMessageWidget({ message = DEFAULT_ERROR_MESSAGE }: { message?: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: 1,
        minHeight: "100%",
      }}
    >
      <Typography sx={{ p: "50px", textAlign: "center" }}>{message}</Typography>
    </Box>
  );
}
