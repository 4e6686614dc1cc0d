import { useSyncExternalStore } from "react";

export type DeviceType = "watch" | "phone" | "tablet" | "desktop";

export interface ScreenSize {
  width: number;
  height: number;
}

/** Sorts a screen by its shorter side, in CSS pixels. */
export function deviceTypeFor({ width, height }: ScreenSize): DeviceType {
  const shorter = Math.min(width, height);
  if (shorter >= 950) return "desktop";
  if (shorter >= 600) return "tablet";
  if (shorter < 300) return "watch";
  return "phone";
}

/** Landscape means wider than high. */
export function isLandscape({ width, height }: ScreenSize): boolean {
  return width > height;
}

export interface Responsive<T> {
  phone: T;
  watch?: T;
  tablet?: T;
  desktop?: T;
}

/**
 * Picks the variant for a device type. A type without a variant takes the next smaller one
 * (desktop, tablet, phone); a watch without its own takes the phone's, there being none smaller.
 */
export function responsive<T>(type: DeviceType, variants: Responsive<T>): T {
  switch (type) {
    case "desktop":
      return variants.desktop ?? variants.tablet ?? variants.phone;
    case "tablet":
      return variants.tablet ?? variants.phone;
    case "watch":
      return variants.watch ?? variants.phone;
    case "phone":
      return variants.phone;
  }
}

let cachedSize: ScreenSize = { width: 0, height: 0 };
/** Whether the window may have changed size since it was last read. */
let stale = true;
let watching = false;

const markStale = () => {
  stale = true;
};

// Reading the window's size makes the browser lay out a changed page there and then (in a
// render, before the page is changed again); the size only changes with a resize, so it is read
// again only after one.
function readSize(): ScreenSize {
  if (!watching) {
    watching = true;
    window.addEventListener("resize", markStale);
    window.addEventListener("orientationchange", markStale);
  }
  if (!stale) return cachedSize;
  stale = false;
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object while nothing changed, so React sees no new value.
  if (width !== cachedSize.width || height !== cachedSize.height) cachedSize = { width, height };
  return cachedSize;
}

function subscribe(onChange: () => void): () => void {
  const changed = () => {
    markStale();
    onChange();
  };
  window.addEventListener("resize", changed);
  window.addEventListener("orientationchange", changed);
  return () => {
    window.removeEventListener("resize", changed);
    window.removeEventListener("orientationchange", changed);
  };
}

/** The window's size in CSS pixels, followed through resizes and rotations. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readSize);
}

export function useDeviceType(): DeviceType {
  return deviceTypeFor(useScreenSize());
}

export function useIsLandscape(): boolean {
  return isLandscape(useScreenSize());
}
