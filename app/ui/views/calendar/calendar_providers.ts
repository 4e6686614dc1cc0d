import { stateProvider } from "../../../../platform/providers";

/**
 * Asks the calendar to move its pager to the month of the selected day. Each request adds one,
 * so two requests in a row are both seen (an equal value would notify nobody). Per screen:
 * released once no calendar listens.
 */
export const animateToPageProvider = stateProvider(() => 0, {
  autoDispose: true,
  name: "animateToPageProvider",
});
