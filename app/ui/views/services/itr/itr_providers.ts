import { stateProvider } from "../../../../../platform/providers";

/** The income-tax return screen's current step: 0, 1 or 2. Starts at 0 with every opening. */
export const stepCounterProvider = stateProvider(() => 0, {
  autoDispose: true,
  name: "stepCounterProvider",
});

/** The step Back leads to from `step`, or "close" to leave the screen from the first step. */
export function stepBack(step: number): number | "close" {
  return step > 0 ? step - 1 : "close";
}
