import { AppBar, Box, Tab, Tabs } from "@mui/material";
import { useLocation } from "@tanstack/react-router";
import { useRef, useState, type PointerEvent } from "react";
import { useReader } from "../../../../platform/providers/react";
import { ROUTE_PATHS } from "../../../route_values";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { FLAGGED_PAGES } from "./flagged_pages";
import { currentTabFlaggedProvider } from "./flagged_providers";

/** A horizontal move this far turns the sub-page. */
const SWIPE_PX = 60;

/**
 * How many times the Flagged tab has been entered. The shell keeps its tabs mounted, so the tab
 * starts afresh (remembered sub-tab, flagged list) on each entry rather than on mount only.
 */
function useVisits(): number {
  const pathname = useLocation({ select: (l) => l.pathname.replace(/\/+$/, "") });
  const active = pathname === ROUTE_PATHS.FlaggedListRoute;
  const [state, setState] = useState({ active, visits: 0 });
  if (state.active !== active) setState({ active, visits: state.visits + (active ? 1 : 0) });
  return state.visits;
}

/** The Flagged tab: "DUE DATES", "UPDATES" and "VIDEOS". */
export function FlaggedListView() {
  return <FlaggedTabs key={useVisits()} />;
}

function FlaggedTabs() {
  const reader = useReader();
  const [index, setIndex] = useState(() => reader.read(currentTabFlaggedProvider).getCurrentTab());
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const current = FLAGGED_PAGES[index];
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
    // Swiping changes the page but is not remembered.
    const next = Math.min(FLAGGED_PAGES.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
    setIndex(next);
  };
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        width: "100%",
        maxWidth: 480,
        mx: "auto",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <AppBar position="static" color="default" elevation={1}>
        <Tabs
          value={index}
          onChange={(_e, next: number) => {
            reader.read(currentTabFlaggedProvider).setCurrentTab(next);
            setIndex(next);
          }}
          variant="fullWidth"
          aria-label="Flagged"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: "primary.main" } } }}
        >
          {FLAGGED_PAGES.map((p, i) => (
            <Tab
              key={p.label}
              label={p.label}
              id={`flagged-tab-${i}`}
              aria-controls={`flagged-page-${i}`}
              sx={{ textTransform: "none" }}
            />
          ))}
        </Tabs>
      </AppBar>
      <Box
        role="tabpanel"
        id={`flagged-page-${index}`}
        aria-labelledby={`flagged-tab-${index}`}
        onPointerDown={(e) => (swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY })}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        sx={{ flex: 1, minHeight: 0, display: "flex", touchAction: "pan-y" }}
      >
        <FadeTransitionAnimation
          key={index}
          sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          {current?.Page ? <current.Page /> : null}
        </FadeTransitionAnimation>
      </Box>
    </Box>
  );
}
