/*
 * Defines the drawer's entries and draws each as a button whose look depends on the window.
 * drawerOptions pairs labels and icons with pushes on the navigator it is given. DrawerOption
 * takes one such entry, picks one of three layouts by layout class and orientation, and wires the
 * press. The layouts are purely visual; the press handling and the accessible name sit on the
 * button around them.
 */
import { Box, ListItemButton, Typography, type SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import {
  AboutUsRoute,
  ContactUsRoute,
  FeedbackRoute,
  OrdersRoute,
  SettingsRoute,
  type AppNavigator,
} from "../../route_values";
import { isLandscape, useScreenSize } from "../../../ui_theme/device_type";
import { layoutClassOf } from "./layout_class";
import { InfoIcon, ListAltIcon, PhoneIcon, SettingsIcon } from "./drawer_icons";
import { FeedbackIcon } from "./icons";

type Icon = ComponentType<SvgIconProps>;

/**
 * The icon is a component and not an element, so that each layout can set its own size on it.
 */
export interface DrawerOptionSpec {
  label: string;
  icon: Icon;
  action: () => void;
}

/** The drawer's options, in order. */
export function drawerOptions(navigator: AppNavigator): DrawerOptionSpec[] {
  // Nothing is pushed while the list is built; each push waits for its action. AboutUsRoute is
  // called to make its route value, whereas the others are passed as they are.
  return [
    { label: "Orders", icon: ListAltIcon, action: () => navigator.push(OrdersRoute) },
    { label: "Settings", icon: SettingsIcon, action: () => navigator.push(SettingsRoute) },
    { label: "Send Feedback", icon: FeedbackIcon, action: () => navigator.push(FeedbackRoute) },
    { label: "Contact Us", icon: PhoneIcon, action: () => navigator.push(ContactUsRoute) },
    { label: "About Us", icon: InfoIcon, action: () => navigator.push(AboutUsRoute()) },
  ];
}

/**
 * Serves two cases, despite its name: phones in portrait and tablets in landscape.
 */
export function DrawerOptionMobilePortrait({
  label,
  icon: IconView,
}: {
  label: string;
  icon: Icon;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", pl: "10px" }}>
      <IconView sx={{ fontSize: 20 }} />
      <Box sx={{ width: 8 }} />
      <Typography variant="body1">{label}</Typography>
    </Box>
  );
}

/**
 * Shows no text, so the option's name reaches assistive technology through the aria-label that
 * DrawerOption puts on the button.
 */
export function DrawerOptionMobileLandscape({ icon: IconView }: { icon: Icon }) {
  return (
    <Box
      sx={{
        height: 70,
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IconView />
    </Box>
  );
}

export function DrawerOptionTabletPortrait({
  label,
  icon: IconView,
}: {
  label: string;
  icon: Icon;
}) {
  return (
    <Box
      sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center", py: 2 }}
    >
      <IconView sx={{ fontSize: 35 }} />
      <Box sx={{ height: 8 }} />
      <Typography variant="h6" sx={{ textAlign: "center" }}>
        {label}
      </Typography>
    </Box>
  );
}

/** One drawer row: closes the drawer, then runs its action. */
export function DrawerOption({
  label,
  icon,
  action,
  closeDrawer,
}: DrawerOptionSpec & { closeDrawer: () => void }) {
  const size = useScreenSize();
  const tablet = layoutClassOf(size) === "tablet";
  const landscape = isLandscape(size);
  let title;
  // A landscape tablet gets the icon-and-label row, a portrait tablet the large icon above its
  // label, a landscape phone the bare icon, and a portrait phone the row again.
  if (tablet)
    title = landscape ? (
      <DrawerOptionMobilePortrait label={label} icon={icon} />
    ) : (
      <DrawerOptionTabletPortrait label={label} icon={icon} />
    );
  else
    title = landscape ? (
      <DrawerOptionMobileLandscape icon={icon} />
    ) : (
      <DrawerOptionMobilePortrait label={label} icon={icon} />
    );
  return (
    <ListItemButton
      aria-label={label}
      sx={{ flexGrow: 0 }}
      onClick={() => {
        closeDrawer();
        action();
      }}
    >
      {title}
    </ListItemButton>
  );
}
