import Box from "@mui/material/Box";
import { useEffect, useState, type ReactNode } from "react";
import { AnimatedList } from "./animated_list";
import type { FadeSizeAnimationModel } from "./list_animation_model";

export interface ListAnimationProps<T extends ReactNode> {
  /** Taken at the first render and kept; later models are ignored. */
  model: FadeSizeAnimationModel<T>;
  items: readonly T[];
}

/**
 * A scrolling animated list. Each item list it is rendered with (a parent's new render makes a
 * new one) animates all shown items out and the given ones in, even when they are the same.
 */
export function ListAnimation<T extends ReactNode>({ model, items }: ListAnimationProps<T>) {
  const [kept] = useState(model);

  useEffect(() => {
    void kept.refreshList(items);
  }, [kept, items]);

  return (
    <Box sx={{ overflowY: "auto", maxHeight: "100%" }}>
      <AnimatedList
        listKey={kept.listKey}
        itemBuilder={(animation, index) => kept.model(animation, index)}
      />
    </Box>
  );
}
