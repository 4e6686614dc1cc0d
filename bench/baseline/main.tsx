// A bare React + MUI app of the same versions as MorvaDesk, built and served the same way, as the
// benches' yardstick: an app bar, a body and five bottom tabs, nothing else.
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  CssBaseline,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from "@mui/material";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

export const BASELINE_READY_MARK = "baseline:ready";
const TABS = ["Calendar", "Updates", "Home", "Videos", "Flagged"];
const theme = createTheme();

function App() {
  const [tab, setTab] = useState(2);
  useEffect(() => {
    performance.mark(BASELINE_READY_MARK);
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6" component="h1">
              {TABS[tab]}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, p: 2 }}>
          <Typography>{`${TABS[tab]} body`}</Typography>
        </Box>
        <BottomNavigation
          component="nav"
          showLabels
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
        >
          {TABS.map((label) => (
            <BottomNavigationAction key={label} label={label} />
          ))}
        </BottomNavigation>
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById("root")!).render(<App />);
