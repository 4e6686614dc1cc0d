import { useSyncExternalStore } from "react";

/** The user's text size against the default of 16 px (1 when it cannot be read). */
export function textScaleFactor(): number {
  if (typeof document === "undefined") return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

const subscribe = (onChange: () => void) => {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
};

/** The text scale factor, read again when the window changes. */
export function useTextScaleFactor(): number {
  return useSyncExternalStore(subscribe, textScaleFactor, () => 1);
}

/** Lines of a video title: 8 divided by the scale, rounded down, at least 1. */
export function titleLines(scale: number): number {
  return Math.max(1, Math.floor(8 / scale));
}

/** The gap under a video title: 10·s − 5·s², never negative. */
export function titleBottomMargin(scale: number): number {
  return Math.max(0, 10 * scale - 5 * scale * scale);
}
