/*
 * Renders rows from a slot store that is changed through the state object published on the list's
 * key. Inserts and removals update the store and then force a redraw, and a removed row stays
 * drawn until its timer ends.
 */
import Box from "@mui/material/Box";
import { Fragment, useLayoutEffect, useReducer, useState, type ReactNode } from "react";
import { AnimatedListSlots, type ItemAnimation } from "./animated_list_slots";
import type { AnimatedListKey, AnimatedListState } from "./list_animation_model";

export interface AnimatedListProps {
  listKey: AnimatedListKey;
  itemBuilder: (animation: ItemAnimation, index: number) => ReactNode;
}

/**
 * A list, as tall as its rows, that starts empty and changes only through the state its key
 * reaches: each inserted row animates in, each removed one animates out in its place.
 */
export function AnimatedList({ listKey, itemBuilder }: AnimatedListProps) {
  const [slots] = useState(() => new AnimatedListSlots<ReactNode>());
  // The slots are mutated in place, which React cannot see, so each change has to ask for a
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const state: AnimatedListState = {
      insertItem: (index, duration) => {
        slots.insert(index, duration);
        redraw();
      },
      removeItem: (index, builder, duration) => {
        // The slot's key, unlike its index, still identifies the row if others come or go before
        // the timer fires.
        const { key } = slots.remove(index, builder, duration);
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (slots.finish(key)) redraw();
        }, duration);
        timers.add(timer);
        redraw();
      },
    };
    listKey.currentState = state;
    return () => {
      // Clears the key just when it still holds this list's state, so a state published later by
      // another list survives.
      if (listKey.currentState === state) listKey.currentState = null;
      timers.forEach(clearTimeout);
    };
  }, [listKey, slots]);

  return (
    <Box>
      {slots.placed().map((slot) => (
        <Fragment key={slot.key}>
          {slot.kind === "outgoing"
            ? slot.build({ shown: false, duration: slot.duration })
            : itemBuilder({ shown: true, duration: slot.duration }, slot.index)}
        </Fragment>
      ))}
    </Box>
  );
}
