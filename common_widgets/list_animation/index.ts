export { ListAnimation } from "./list_animation";
export type { ListAnimationProps } from "./list_animation";
export { AnimatedList } from "./animated_list";
export type { AnimatedListProps } from "./animated_list";
export {
  AnimatedListKey,
  FadeSize,
  FadeSizeAnimationModel,
  ListAnimationModelBase,
} from "./list_animation_model";
export type { AnimatedListState } from "./list_animation_model";
export { AnimatedListSlots } from "./animated_list_slots";
export type {
  ItemAnimation,
  ListSlot,
  LiveSlot,
  OutgoingSlot,
  PlacedSlot,
} from "./animated_list_slots";
