import { deviceTypeFor, type ScreenSize } from "../../../ui_theme/device_type";

/** The layouts the app has: desktop falls back to tablet, watch to phone. */
export type LayoutClass = "phone" | "tablet";

export function layoutClassOf(size: ScreenSize): LayoutClass {
  const type = deviceTypeFor(size);
  return type === "tablet" || type === "desktop" ? "tablet" : "phone";
}
