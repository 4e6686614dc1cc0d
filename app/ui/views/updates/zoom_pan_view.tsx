/*
 * Shows its children in a scrolling box that can be zoomed between the two limits below. Three
 * nested boxes share the work: the outer one scrolls, the middle one takes the scaled size so that
 * the scroll range fits, and the inner one carries the transform. Wheel and touch listeners both
 * end in the same zoom step, which records the new scale for the listeners and for rendering, then
 * corrects the scroll offsets a frame later.
 */
import { Box, type SxProps, type Theme } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { mergeSx } from "../../widgets/merge_sx";

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** Follows an element's size; 0 × 0 where the browser cannot tell (no ResizeObserver). */
function useSize(el: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    // With no element or no observer the size stays 0 × 0, which the view treats as unknown and
    // answers with a width of 100% and automatic height.
    if (!el || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const width = el.clientWidth;
      // offsetHeight is the layout height and ignores CSS transforms, so scaling the content does
      // not feed back into its own measurement.
      const height = el.offsetHeight;
      // Returning the same object lets React skip the render when nothing changed.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return size;
}

/**
 * Content that can be zoomed (pinch with two fingers, or Ctrl and the wheel, which is also a
 * touchpad pinch) and panned (scrolling, with scroll bars). Zooming keeps the point under the
 * fingers in place; the text is scaled, not laid out again.
 */
export function ZoomPanView({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  // The listeners are attached once per viewport, so they would keep seeing the first `scale`;
  // they read the current one here.
  const scaleRef = useRef(1);
  const view = useSize(viewport);
  const inner = useSize(content);

  useEffect(() => {
    if (!viewport) return;
    /** Zooms by `factor` around the viewport point (x, y). */
    const zoomAt = (factor: number, x: number, y: number) => {
      const old = scaleRef.current;
      const next = clamp(old * factor);
      if (next === old) return;
      // With scrollLeft 100, x 50 and scale 1 the content point is 150; at scale 2 it lies at 300,
      // so scrollLeft becomes 250.
      const contentX = (viewport.scrollLeft + x) / old;
      const contentY = (viewport.scrollTop + y) / old;
      scaleRef.current = next;
      setScale(next);
      // After the sizer has grown, put the same content point back under (x, y).
      requestAnimationFrame(() => {
        viewport.scrollLeft = contentX * next - x;
        viewport.scrollTop = contentY * next - y;
      });
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      // Stops the browser's own page zoom; this works only because the listener is registered with
      // passive: false.
      e.preventDefault();
      const box = viewport.getBoundingClientRect();
      // The exponential makes equal and opposite wheel turns cancel: a deltaY of -100 gives about
      // 1.65, +100 about 0.61.
      zoomAt(Math.exp(-e.deltaY / 200), e.clientX - box.left, e.clientY - box.top);
    };
    const pointers = new Map<number, { x: number; y: number }>();
    let pinch: number | null = null;
    const distance = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== "touch") return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      pinch = pointers.size === 2 ? distance() : null;
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const d = distance();
      // A starting distance of 0 would make the factor below infinite or NaN.
      if (pinch === null || d === null || pinch === 0) return;
      const [a, b] = [...pointers.values()];
      const box = viewport.getBoundingClientRect();
      const midX = ((a?.x ?? 0) + (b?.x ?? 0)) / 2 - box.left;
      const midY = ((a?.y ?? 0) + (b?.y ?? 0)) / 2 - box.top;
      zoomAt(d / pinch, midX, midY);
      // Each move zooms by its own step only: distances 100, 110, 121 give 1.1 twice.
      pinch = d;
    };
    const onUp = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      // Lifting one of three fingers starts afresh from the distance of the two that remain, so
      // the scale does not jump.
      pinch = pointers.size === 2 ? distance() : null;
    };
    viewport.addEventListener("wheel", onWheel, { passive: false });
    viewport.addEventListener("pointerdown", onDown);
    viewport.addEventListener("pointermove", onMove);
    viewport.addEventListener("pointerup", onUp);
    viewport.addEventListener("pointercancel", onUp);
    return () => {
      viewport.removeEventListener("wheel", onWheel);
      viewport.removeEventListener("pointerdown", onDown);
      viewport.removeEventListener("pointermove", onMove);
      viewport.removeEventListener("pointerup", onUp);
      viewport.removeEventListener("pointercancel", onUp);
    };
  }, [viewport]);

  const width = view.width > 0 ? view.width : undefined;
  return (
    <Box
      ref={setViewport}
      data-testid="zoom-pan-view"
      data-scale={scale}
      // One finger pans natively; two fingers zoom here instead of zooming the page.
      sx={mergeSx({ overflow: "auto", touchAction: "pan-x pan-y" }, sx)}
    >
      <Box
        sx={{
          width: width === undefined ? "100%" : width * scale,
          height: inner.height > 0 ? inner.height * scale : undefined,
          overflow: "hidden",
        }}
      >
        <Box
          ref={setContent}
          sx={{
            width: width ?? "100%",
            transform: scale === 1 ? undefined : `scale(${scale})`,
            transformOrigin: "0 0",
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
