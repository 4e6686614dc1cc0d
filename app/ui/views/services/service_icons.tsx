/*
 * Builds the icon components for the service flows by handing `materialIcon` a name and the SVG
 * path data to draw, so the path is the part to replace when a drawing changes.
 */
import { materialIcon } from "../../widgets/material_icon";

// The Material icons of the service flows, as 24 × 24 outlines.
export const AddCircleOutlineIcon = materialIcon(
  "add_circle_outline",
  "M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
);
export const AddAPhotoIcon = materialIcon(
  "add_a_photo",
  "M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z",
);
export const CancelIcon = materialIcon(
  "cancel",
  "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z",
);
/**
 * `StepIcon` in the income-tax stepper shows this on the step being edited.
 */
export const EditIcon = materialIcon(
  "edit",
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
);
/**
 * Shown by the same `StepIcon` in place of the number once the counter has moved past a step.
 */
export const CheckIcon = materialIcon("check", "M9 16.17L4.83 12l-1.42 1.42L9 19 21 7l-1.41-1.41z");
