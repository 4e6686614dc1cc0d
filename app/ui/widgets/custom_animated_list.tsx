import { useState, type ReactNode } from "react";
import {
  AnimatedListKey,
  FadeSizeAnimationModel,
  ListAnimation,
} from "../../../common_widgets/list_animation";

/** How long an item takes to fade and grow in, or to fade and shrink out. */
export const LIST_ITEM_ANIMATION_MS = 600;

/**
 * A list that animates from its previous items to the given ones on every render. The model
 * lives as long as the view.
 */
export function CustomAnimatedList<T extends ReactNode>({ items }: { items: readonly T[] }) {
  const [model] = useState(
    () =>
      new FadeSizeAnimationModel<T>(
        new AnimatedListKey(),
        LIST_ITEM_ANIMATION_MS,
        LIST_ITEM_ANIMATION_MS,
        [],
      ),
  );
  return <ListAnimation model={model} items={items} />;
}
