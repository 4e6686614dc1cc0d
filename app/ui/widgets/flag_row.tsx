import { IconButton, ListItem, ListItemButton } from "@mui/material";
import type { ReactNode } from "react";
import { ErrorIcon, OutlinedFlagIcon } from "./calendar_icons";
import { FlagIcon } from "./icons";

/** A dense list row that opens its item on a tap, with the item's flag toggle at its end. */
export function FlagRow(props: {
  testId: string;
  objectId: string;
  flagButton: ReactNode;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <ListItem
      component="div"
      disablePadding
      data-testid={props.testId}
      data-object-id={props.objectId}
      secondaryAction={props.flagButton}
      sx={{ borderBottom: 1, borderColor: "divider" }}
    >
      <ListItemButton dense onClick={props.onOpen} sx={{ pr: 7 }}>
        {props.children}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The row's flag toggle: an outline while unflagged; once flagged, red while the item is
 * active and brown when it is not.
 */
export function FlagToggle(props: { flagged: boolean; active: boolean; onToggle: () => void }) {
  const icon = !props.flagged ? (
    <OutlinedFlagIcon />
  ) : props.active ? (
    <FlagIcon sx={{ color: "#f44336" }} />
  ) : (
    <ErrorIcon sx={{ color: "#795548" }} />
  );
  return (
    <IconButton edge="end" aria-label="Flag" aria-pressed={props.flagged} onClick={props.onToggle}>
      {icon}
    </IconButton>
  );
}
