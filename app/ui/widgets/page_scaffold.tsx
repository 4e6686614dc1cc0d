import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppNavigator } from "./app_navigator";
import { ArrowBackIcon } from "./icons";

export interface PageScaffoldProps {
  /** The app bar's title; none for an app bar with only the Back arrow. */
  title?: ReactNode;
  /** Runs when the Back arrow is pressed, just before the page closes. */
  onBack?: () => void;
  children?: ReactNode;
}

/** A page opened above the shell: an app bar with a Back arrow and the page's body below. */
export function PageScaffold({ title, onBack, children }: PageScaffoldProps) {
  const navigator = useAppNavigator();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        bgcolor: "background.default",
      }}
    >
      <AppBar position="sticky" elevation={4}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => {
              onBack?.();
              navigator.pop();
            }}
            sx={{ mr: 2 }}
          >
            <ArrowBackIcon />
          </IconButton>
          {title === undefined ? null : (
            <Typography variant="h6" component="h1" noWrap>
              {title}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {children}
      </Box>
    </Box>
  );
}
