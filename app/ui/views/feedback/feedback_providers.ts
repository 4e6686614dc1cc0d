import { stateProvider } from "../../../../platform/providers";

/** The rating whose icon is highlighted, -1 for none; starts afresh each time the screen opens. */
export const ratingModelProvider = stateProvider(() => -1, {
  autoDispose: true,
  name: "RatingModel.provider",
});
