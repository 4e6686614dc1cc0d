import { AppBar, Box, Tab, Tabs } from "@mui/material";
import { memo, useDeferredValue, useRef, useState, type PointerEvent } from "react";
import { useReader } from "../../../../platform/providers/react";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { useTabEntries } from "../../widgets/tab_entry";
import { FLAGGED_PAGES } from "./flagged_pages";
import { currentTabFlaggedProvider } from "./flagged_providers";

/** A horizontal move this far turns the sub-page. */
const SWIPE_PX = 60;

/**
 * The Flagged tab: "DUE DATES", "UPDATES" and "VIDEOS". The shell keeps its tabs mounted, so
 * the tab starts afresh (remembered sub-tab, flagged list) on each entry rather than on mount
 * only: nothing before the first. The fresh one is built in the render after the tap's frame;
 * until then the last one is kept out of sight.
 */
export function FlaggedListView() {
  const entries = useTabEntries();
  const built = useDeferredValue(entries);
  if (built === 0) return null;
  return (
    <Box sx={{ display: "contents", visibility: built === entries ? "visible" : "hidden" }}>
      <FlaggedTabs key={built} />
    </Box>
  );
}

const FlaggedTabs = memo(function FlaggedTabs() {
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
});
