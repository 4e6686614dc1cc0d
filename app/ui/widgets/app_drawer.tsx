/*
 * Builds the side drawer: an account header, the navigation options, the app version and a logout
 * entry. The current user decides most of what shows, and a user not yet published is treated like
 * an anonymous one, with the logo, a login button and no logout. The drawer keeps no open state
 * itself; the parent owns it, and the close callback is passed down so that entries can close the
 * drawer when they act.
 */
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  SwipeableDrawer,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import {
  packageInfoSourceProvider,
  type PackageInfo,
} from "../../../platform/package_info/package_info";
import { useReader } from "../../../platform/providers/react";
import { UserType, type CurrentUser } from "../../models/current_user";
import { logOutDialogProvider } from "../../provider_setup";
import { AuthRoute } from "../../route_values";
import { useAppNavigator } from "./app_navigator";
import { BrandLogo } from "./brand";
import { isLandscape, useScreenSize } from "../../../ui_theme/device_type";
import { layoutClassOf } from "./layout_class";
import { drawerOptions, DrawerOption } from "./drawer_option";
import { ExitToAppIcon } from "./drawer_icons";
import { useCurrentUser } from "./use_current_user";

/** Drawer width by layout and orientation. */
export function drawerWidth(size: { width: number; height: number }): number {
  // The tablet check comes first, so a tablet gets 200 in both orientations. Other layouts get 120
  // in landscape and 220 in portrait.
  if (layoutClassOf(size) === "tablet") return 200;
  return isLandscape(size) ? 120 : 220;
}

/** Before the first user is published the drawer shows the anonymous look. */
function isAnonymous(user: CurrentUser | undefined): boolean {
  return user === undefined || user.type === UserType.anonymous;
}

/** The first character of the name, upper-cased. */
export function firstLetter(name: string | null): string {
  // A null or empty name gives an empty string here and so an empty avatar, not an error; "anna"
  // gives "A".
  const first = (name ?? "").charAt(0);
  return first.toUpperCase();
}

/**
 * Drawn in the page's background colour because it sits on the avatar's primary-coloured circle.
 */
export function NameFirstLetter({ name }: { name: string | null }) {
  const theme = useTheme();
  return (
    <Typography
      variant="h4"
      component="span"
      sx={{ color: theme.palette.background.default, lineHeight: 1 }}
    >
      {firstLetter(name)}
    </Typography>
  );
}

/**
 * Shows the photo, with a spinner over it until it loads and the name's first letter if it fails.
 * The image is rendered but transparent while loading, because it has to be in the page for its
 * load and error events to move the state on.
 */
function AvatarPhoto({ user }: { user: CurrentUser }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const url = user.photoUrl ?? "";
  // A new address starts over at loading. Without this, one failed photo would keep the letter on
  // screen even after the user got a working one.
  useEffect(() => setState("loading"), [url]);
  if (state === "failed") return <NameFirstLetter name={user.name} />;
  return (
    <>
      {state === "loading" ? <CircularProgress size={24} sx={{ position: "absolute" }} /> : null}
      <Box
        component="img"
        src={url}
        alt={user.name ?? ""}
        referrerPolicy="no-referrer"
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        sx={{
          width: 60,
          height: 60,
          borderRadius: "50%",
          objectFit: "cover",
          opacity: state === "loaded" ? 1 : 0,
        }}
      />
    </>
  );
}

export function Avatar({ user }: { user: CurrentUser | undefined }) {
  const theme = useTheme();
  const anonymous = isAnonymous(user);
  // A signed-out user gets a faint grey circle behind the logo; a signed-in one gets the primary
  // colour, which shows behind the letter or while the photo loads.
  const background = anonymous
    ? alpha(theme.palette.action.disabled, 0.1)
    : theme.palette.primary.main;
  let content;
  // The undefined test repeats part of isAnonymous for the type checker: that helper returns a
  // plain boolean, which does not narrow user for the branches below.
  if (anonymous || user === undefined) content = <BrandLogo size={35} />;
  else if (user.photoUrl === null || user.photoUrl === "")
    content = <NameFirstLetter name={user.name} />;
  else content = <AvatarPhoto user={user} />;
  return (
    <Box
      data-testid="avatar"
      sx={{
        position: "relative",
        width: 60,
        height: 60,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {content}
    </Box>
  );
}

/**
 * Fills the line under the avatar: a login button for an anonymous or not yet known user,
 * otherwise the account's email, which may wrap anywhere so that a long address fits the narrow
 * drawer.
 */
export function UserOrLoginButton({
  user,
  closeDrawer,
}: {
  user: CurrentUser | undefined;
  closeDrawer: () => void;
}) {
  const navigator = useAppNavigator();
  if (isAnonymous(user)) {
    return (
      <Button
        variant="outlined"
        onClick={() => {
          // Closes the drawer before pushing the login page, so the drawer does not stay open over
          // it.
          closeDrawer();
          navigator.push(AuthRoute);
        }}
      >
        Login
      </Button>
    );
  }
  return (
    <Typography variant="body2" sx={{ textAlign: "center", overflowWrap: "anywhere" }}>
      {user?.email}
    </Typography>
  );
}

/**
 * Stacks the avatar over the login button or email. Both get the same user, so they switch between
 * the signed-out and signed-in look together.
 */
export function AppDrawerHeader({
  user,
  closeDrawer,
}: {
  user: CurrentUser | undefined;
  closeDrawer: () => void;
}) {
  return (
    <Box
      sx={{
        bgcolor: "background.paper",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
        minHeight: 160,
        borderBottom: 1,
        borderColor: "divider",
      }}
    >
      <Avatar user={user} />
      <Box sx={{ height: 12 }} />
      <UserOrLoginButton user={user} closeDrawer={closeDrawer} />
    </Box>
  );
}

/** "Version: 1.0.0, Build: 42", read from the package information each time it is shown. */
export function appVersionText(info: Partial<PackageInfo>): string {
  // Missing fields become empty text, so before the package information arrives the line reads
  // "Version: , Build: " instead of showing undefined.
  return `Version: ${info.version ?? ""}, Build: ${info.buildNumber ?? ""}`;
}

/**
 * Starts from an empty object and fills in the text once the platform answers, so the line keeps
 * its place in the drawer from the first render.
 */
export function AppVersion() {
  const reader = useReader();
  const [info, setInfo] = useState<Partial<PackageInfo>>({});
  useEffect(() => {
    // Guards against an answer that arrives after unmount: the cleanup sets this to false and the
    // late result is dropped.
    let live = true;
    void reader
      .read(packageInfoSourceProvider)
      .fromPlatform()
      .then((next) => {
        if (live) setInfo(next);
      });
    return () => {
      live = false;
    };
  }, [reader]);
  return (
    <Typography variant="caption" component="p" sx={{ textAlign: "center", py: 1 }}>
      {appVersionText(info)}
    </Typography>
  );
}

/**
 * Only sets the dialog's state to true; logging out itself does not happen here.
 */
export function LogoutButton({
  user,
  closeDrawer,
}: {
  user: CurrentUser | undefined;
  closeDrawer: () => void;
}) {
  const reader = useReader();
  // Comes after useReader because hooks must run in the same order on each render, also when the
  // user changes between anonymous and signed in.
  if (isAnonymous(user)) return null;
  return (
    <DrawerOption
      label="Logout"
      icon={ExitToAppIcon}
      closeDrawer={closeDrawer}
      action={() => {
        // The shell opens the confirmation once the drawer has closed.
        reader.read(logOutDialogProvider.notifier).state = true;
      }}
    />
  );
}

/**
 * The open state belongs to the parent: a swipe or a tap outside only calls onOpen or onClose, and
 * the drawer moves for good when open changes.
 */
export interface AppDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** The side drawer: account header, options, version line and logout. */
export function AppDrawer({ open, onOpen, onClose }: AppDrawerProps) {
  const size = useScreenSize();
  // Undefined until the first user is published; the header and the logout entry both accept that.
  const user = useCurrentUser();
  const navigator = useAppNavigator();
  const width = drawerWidth(size);
  // The options list takes the spare height and scrolls by itself, so the version line and logout
  // stay at the bottom on short screens.
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": "Menu",
          sx: {
            width,
            borderTopRightRadius: 5,
            borderBottomRightRadius: 5,
            border: 1,
            borderColor: "background.default",
            overflow: "hidden",
            pt: "env(safe-area-inset-top)",
            pb: "env(safe-area-inset-bottom)",
            pl: "env(safe-area-inset-left)",
          },
        },
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <AppDrawerHeader user={user} closeDrawer={onClose} />
        <List sx={{ flex: 1, overflowY: "auto" }}>
          {drawerOptions(navigator).map((option) => (
            <DrawerOption key={option.label} {...option} closeDrawer={onClose} />
          ))}
        </List>
        <AppVersion />
        <Divider />
        <LogoutButton user={user} closeDrawer={onClose} />
      </Box>
    </SwipeableDrawer>
  );
}
