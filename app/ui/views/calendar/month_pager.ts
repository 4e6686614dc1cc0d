/** A tween of the pager's track position, in pixels, driven by animation frames. */
export interface Tween {
  cancel(): void;
}

export type Curve = (t: number) => number;

export const easeInOut: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
export const easeOut: Curve = (t) => 1 - (1 - t) ** 3;

/** Runs `apply` from `from` to `to` over `ms`, then `done`; instantly when `ms` is 0. */
export function tween(
  from: number,
  to: number,
  ms: number,
  curve: Curve,
  apply: (x: number) => void,
  done: () => void,
): Tween {
  if (ms <= 0 || typeof requestAnimationFrame !== "function") {
    apply(to);
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) done();
    });
    return { cancel: () => (cancelled = true) };
  }
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    apply(from + (to - from) * curve(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  };
  frame = requestAnimationFrame(step);
  return { cancel: () => cancelAnimationFrame(frame) };
}

/** A release far enough, or quick enough, turns the page. */
export function swipeDirection(dx: number, width: number, velocityPxPerMs: number): -1 | 0 | 1 {
  const far = Math.abs(dx) > width / 4;
  const quick = Math.abs(velocityPxPerMs) > 0.4 && Math.abs(dx) > 20;
  if (!far && !quick) return 0;
  return dx < 0 ? 1 : -1;
}

/** The pages laid side by side: the shown one and its neighbours, or the two ends of a jump. */
export function trackPages(page: number, jumpTarget: number | null): number[] {
  if (jumpTarget !== null && Math.abs(jumpTarget - page) > 1) {
    return jumpTarget > page ? [page, jumpTarget] : [jumpTarget, page];
  }
  return page > 0 ? [page - 1, page, page + 1] : [page, page + 1];
}
