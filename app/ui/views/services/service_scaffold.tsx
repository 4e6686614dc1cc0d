import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useAppNavigator } from "../../widgets/app_navigator";
import { ArrowBackIcon } from "../../widgets/icons";

/**
 * A service screen: an app bar with the title and a Back arrow that runs `onBack` before it
 * closes the screen, and the body below.
 */
export function ServiceScaffold({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children: ReactNode;
}) {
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
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {children}
      </Box>
    </Box>
  );
}
