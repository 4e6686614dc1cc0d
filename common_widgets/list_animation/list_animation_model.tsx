import Collapse from "@mui/material/Collapse";
import Fade from "@mui/material/Fade";
import type { ReactNode } from "react";
import type { ItemAnimation } from "./animated_list_slots";

/** What an animated list on screen lets its model do. */
export interface AnimatedListState {
  insertItem(index: number, duration: number): void;
  removeItem(
    index: number,
    builder: (animation: ItemAnimation) => ReactNode,
    duration: number,
  ): void;
}

/** Reaches the state of the animated list it is given to, while that list is on screen. */
export class AnimatedListKey {
  currentState: AnimatedListState | null = null;
}

/** The items an animated list shows, and how each is animated in and out. */
export abstract class ListAnimationModelBase<T extends ReactNode = ReactNode> {
  items: T[];
  abstract readonly listKey: AnimatedListKey;
  abstract readonly removeDuration: number;

  constructor(items: T[] = []) {
    this.items = items;
  }

  abstract animateWidget(animation: ItemAnimation, child: T): ReactNode;

  get length(): number {
    return this.items.length;
  }

  /** The animated list's state; null while the list is not on screen. */
  protected get _animatedList(): AnimatedListState | null {
    return this.listKey.currentState;
  }

  model(animation: ItemAnimation, index: number): ReactNode {
    if (index < 0 || index >= this.items.length) throw new RangeError(`No item at ${index}`);
    return this.animateWidget(animation, this.items[index] as T);
  }

  /** Takes an item out; the list shows it leaving. */
  removeAt(index: number): T {
    if (index < 0 || index >= this.items.length) throw new RangeError(`No item at ${index}`);
    const [removed] = this.items.splice(index, 1) as [T];
    this.showRemoved(index, removed);
    return removed;
  }

  // A ReactNode may be a promise, so nothing here hands one back to be dropped unawaited.
  protected showRemoved(index: number, removed: T): void {
    this._animatedList?.removeItem(
      index,
      (animation) => this.animateWidget(animation, removed),
      this.removeDuration,
    );
  }
}

/** Ease-in-out, which runs the same path forwards and backwards. */
const easing = "ease-in-out";

/** The item fades while its height grows from, or shrinks to, zero. */
export function FadeSize({
  animation,
  children,
}: {
  animation: ItemAnimation;
  children: ReactNode;
}) {
  const { shown, duration } = animation;
  return (
    <Fade in={shown} appear timeout={duration} easing={easing}>
      {/* Its own box: the fade's inline transition would replace the height's. */}
      <div>
        <Collapse in={shown} appear timeout={duration} easing={easing}>
          {children}
        </Collapse>
      </div>
    </Fade>
  );
}

export class FadeSizeAnimationModel<
  T extends ReactNode = ReactNode,
> extends ListAnimationModelBase<T> {
  constructor(
    readonly listKey: AnimatedListKey,
    readonly insertDuration: number,
    readonly removeDuration: number,
    items: T[] = [],
  ) {
    super(items);
  }

  animateWidget(animation: ItemAnimation, child: T): ReactNode {
    return <FadeSize animation={animation}>{child}</FadeSize>;
  }

  /**
   * Animates every current item out (from the last) and every new one in (from the first),
   * without waiting for the animations: the old ones leave while the new ones arrive.
   */
  async refreshList(newItems: readonly T[]): Promise<void> {
    for (let n = this.items.length - 1; n >= 0; n--) {
      const [removed] = this.items.splice(n, 1) as [T];
      this.showRemoved(n, removed);
    }
    for (const [i, item] of newItems.entries()) {
      this.items.push(item);
      this._animatedList?.insertItem(i, this.insertDuration);
    }
  }
}
