import { useSyncExternalStore } from "react";

/** Device classes by the shorter side of the screen, in logical pixels. */
export type DeviceType = "watch" | "phone" | "tablet" | "desktop";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export function deviceTypeOf(size: ScreenSize): DeviceType {
  const shortest = Math.min(size.width, size.height);
  if (shortest >= 950) return "desktop";
  if (shortest >= 600) return "tablet";
  if (shortest < 300) return "watch";
  return "phone";
}

/** The layouts the app has: desktop falls back to tablet, watch to phone. */
export type LayoutClass = "phone" | "tablet";

export function layoutClassOf(size: ScreenSize): LayoutClass {
  const type = deviceTypeOf(size);
  return type === "tablet" || type === "desktop" ? "tablet" : "phone";
}

export function isLandscape(size: ScreenSize): boolean {
  return size.width > size.height;
}

let cached: ScreenSize = { width: 0, height: 0 };

function readScreenSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
  };
}

const SERVER_SIZE: ScreenSize = { width: 400, height: 800 };

/** The current size of the window, re-rendering on every resize or rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readScreenSize, () => SERVER_SIZE);
}
