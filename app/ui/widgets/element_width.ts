/*
 * Measures a DOM element in a layout effect and hands the result to React state, re-measuring
 * through a ResizeObserver or, where that does not exist, on window resizes.
 */
import { useLayoutEffect, useState, type RefObject } from "react";

/** The element's content width, followed as it changes (0 before the first layout). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth);
    // Measured before the browser paints, so the first painted frame already has the real width.
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
