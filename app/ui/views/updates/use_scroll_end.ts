import { useEffect, useRef } from "react";

/** Whether the element is scrolled to the very end of its extent. */
export function isAtScrollEnd(
  el: Pick<HTMLElement, "scrollTop" | "scrollHeight" | "clientHeight">,
) {
  // Zoomed pages give fractional offsets.
  return el.scrollHeight - el.clientHeight - el.scrollTop < 1;
}

/** Gestures at the end closer together than this count once. */
const GESTURE_GAP_MS = 700;

/**
 * Calls `onEnd` whenever the element's scroll position reaches the end of its extent. A wheel
 * or drag towards the end while already there (a list too short to scroll, or one left at its
 * end) counts too, once per gesture, so a short page can still ask for the next.
 */
export function useScrollEnd(el: HTMLElement | null, onEnd: () => void, enabled: boolean): void {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  useEffect(() => {
    if (!el || !enabled) return;
    let lastGesture = -Infinity;
    let touchY: number | null = null;
    const gesture = (at: number) => {
      if (!isAtScrollEnd(el)) return;
      if (at - lastGesture < GESTURE_GAP_MS) {
        lastGesture = at;
        return;
      }
      lastGesture = at;
      latest.current();
    };
    const onScroll = () => {
      if (isAtScrollEnd(el)) {
        lastGesture = performance.now();
        latest.current();
      }
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && !e.ctrlKey) gesture(e.timeStamp);
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && touchY - y > 24) {
        touchY = null;
        gesture(e.timeStamp);
      }
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("wheel", onWheel, { passive: true });
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("wheel", onWheel);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
    };
  }, [el, enabled]);
}
