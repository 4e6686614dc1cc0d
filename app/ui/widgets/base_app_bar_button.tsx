import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useScreenSize } from "../../../ui_theme/device_type";

/** From this width an app-bar action shows its label beside the icon. */
export const LABELLED_ACTION_MIN_WIDTH = 480;

export interface BaseAppBarButtonProps {
  icon: ReactNode;
  label: string;
  action: () => void;
}

/** An app-bar action: icon and label on wide screens, the icon alone on narrow ones. */
export function BaseAppBarButton({ icon, label, action }: BaseAppBarButtonProps) {
  const { width } = useScreenSize();
  if (width < LABELLED_ACTION_MIN_WIDTH) {
    return (
      <IconButton aria-label={label} onClick={action} color="inherit">
        {icon}
      </IconButton>
    );
  }
  return (
    <ButtonBase
      aria-label={label}
      onClick={action}
      sx={{ m: 1, borderRadius: "5px", color: "inherit" }}
    >
      <Box sx={{ p: 1, display: "flex" }}>{icon}</Box>
      <Typography variant="subtitle2" sx={{ pr: 1 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
