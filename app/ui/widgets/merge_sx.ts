import type { SxProps, Theme } from "@mui/material";

/** One sx list from a component's own styles followed by the caller's. */
export function mergeSx(own: SxProps<Theme>, extra: SxProps<Theme> | undefined): SxProps<Theme> {
  const list = (s: SxProps<Theme> | undefined) =>
    s === undefined ? [] : Array.isArray(s) ? s : [s];
  return [...list(own), ...list(extra)] as SxProps<Theme>;
}
