/** Padding that keeps a page's body clear of rounded screen corners, notches and the home bar. */
export const safeAreaInsets = {
  pl: "env(safe-area-inset-left)",
  pr: "env(safe-area-inset-right)",
  pb: "env(safe-area-inset-bottom)",
} as const;
