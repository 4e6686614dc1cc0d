/*
 * Makes icon components once, at module load, by passing materialIcon a name and SVG path data, so
 * the views importing one share the same component.
 */
import { materialIcon } from "./material_icon";

// The Material icons of the calendar screens, as 24 × 24 outlines.
export const ChevronLeftIcon = materialIcon(
  "chevron_left",
  "M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z",
);
export const ChevronRightIcon = materialIcon(
  "chevron_right",
  "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
);
/**
 * The due-date card's test expects this name in data-icon for a due date without a flag.
 */
export const OutlinedFlagIcon = materialIcon(
  "outlined_flag",
  "m14 6-1-2H5v17h2v-7h5l1 2h7V6h-6zm4 8h-4l-1-2H7V6h5l1 2h5v6z",
);
export const ErrorIcon = materialIcon(
  "error",
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
);
export const AddIcon = materialIcon("add", "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z");
export const ArrowDropDownIcon = materialIcon("arrow_drop_down", "m7 10 5 5 5-5z");
