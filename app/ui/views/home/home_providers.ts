import { timersProvider } from "../../../../platform/async/clock";
import { futureProvider, stateProvider } from "../../../../platform/providers";

// The Home screen's own state: created when the screen first needs it, released with it.

/** The page the testimonials carousel shows or is moving to. */
export const currentPageProvider = stateProvider(() => 0, {
  autoDispose: true,
  name: "currentPageProvider",
});

/**
 * Asks the carousel to move to `currentPageProvider`'s page. Each request adds one, so every tap
 * is seen, also one that names the page already shown.
 */
export const animateToPageProvider = stateProvider(() => 0, {
  autoDispose: true,
  name: "testimonialsAnimateToPageProvider",
});

/** Whether the chat call-out and its badge may show; the call-out's cancel clears it. */
export const showCallOutProvider = stateProvider(() => true, {
  autoDispose: true,
  name: "showCallOutProvider",
});

/** How long after the Home screen first shows the call-out appears. */
export const CALL_OUT_DELAY_MS = 4000;

/** Completes with true 4 seconds after it is first read. */
export const delayedProvider = futureProvider<boolean>(
  (ref) =>
    new Promise<boolean>((resolve) => {
      const timers = ref.read(timersProvider);
      const handle = timers.setTimeout(() => resolve(true), CALL_OUT_DELAY_MS);
      ref.onDispose(() => timers.clearTimeout(handle));
    }),
  { autoDispose: true, name: "delayedProvider" },
);
