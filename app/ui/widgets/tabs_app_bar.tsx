/*
 * Lays out the shell's top bar and decides which actions fit the screen. The theme and feedback
 * buttons each read the screen size themselves and render nothing unless its layout class is
 * "tablet", so the bar places them unconditionally.
 */
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { FeedbackRoute } from "../../route_values";
import { useAppNavigator } from "./app_navigator";
import { BaseAppBarButton } from "./base_app_bar_button";
import { BrandText } from "./brand";
import { DarkModeButtonTablet } from "./dark_mode_controls";
import { useScreenSize } from "../../../ui_theme/device_type";
import { layoutClassOf } from "./layout_class";
import { FeedbackIcon, MenuIcon } from "./icons";
import { ShareButton } from "./share_button";

/** The theme action: tablets and desktops only. */
export function DarkModeButton() {
  const size = useScreenSize();
  return layoutClassOf(size) === "tablet" ? <DarkModeButtonTablet /> : null;
}

/** The feedback action: tablets and desktops only. */
export function FeedbackButton() {
  // Both hooks run before the early return, so their order stays the same when a resize changes
  // the layout class.
  const size = useScreenSize();
  const navigator = useAppNavigator();
  if (layoutClassOf(size) !== "tablet") return null;
  return (
    <BaseAppBarButton
      icon={<FeedbackIcon />}
      label="Send Feedback"
      action={() => navigator.push(FeedbackRoute)}
    />
  );
}

/** The shell's app bar: the menu button, the brand and the share, theme and feedback actions. */
export function TabsAppBar({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  // The heading takes the free width, which pushes the actions to the right; `minWidth: 0` lets it
  // shrink and clip on narrow screens.
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        <IconButton edge="start" aria-label="Open menu" onClick={onOpenDrawer} sx={{ mr: 1 }}>
          <MenuIcon />
        </IconButton>
        <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, overflow: "hidden" }}>
          <BrandText variant="h5" />
        </Box>
        <ShareButton />
        <DarkModeButton />
        <FeedbackButton />
      </Toolbar>
    </AppBar>
  );
}
