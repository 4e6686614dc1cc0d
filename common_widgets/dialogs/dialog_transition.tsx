import type { TransitionProps } from "@mui/material/transitions";
import {
  cloneElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from "react";
import { useForkRef } from "@mui/material/utils";

/** Opening and closing take the same short time. */
export const dialogTransitionMs = 200;
/** Ease-out-circular as the dialog opens; its mirror image, ease-in-circular, as it closes. */
const easeOutCirc = "cubic-bezier(0.075, 0.82, 0.165, 1)";
const easeInCirc = "cubic-bezier(0.6, 0.04, 0.98, 0.335)";

type ChildProps = { style?: CSSProperties; ref?: Ref<HTMLElement> };

export type DialogTransitionProps = TransitionProps & {
  children: ReactElement<ChildProps>;
  ref?: Ref<HTMLElement>;
};

function durationOf(timeout: TransitionProps["timeout"], phase: "enter" | "exit"): number {
  if (typeof timeout === "number") return timeout;
  return timeout?.[phase] ?? dialogTransitionMs;
}

/**
 * The dialog grows from its centre while it fades in: scale and opacity follow the same eased
 * value. Closing runs the same path backwards.
 */
export function DialogTransition(props: DialogTransitionProps) {
  const {
    in: open = false,
    children,
    timeout,
    ref,
    style,
    // Transition callbacks and options are this component's own; the rest goes to the child.
    appear: _appear,
    enter: _enter,
    exit: _exit,
    easing: _easing,
    addEndListener: _addEndListener,
    mountOnEnter: _mountOnEnter,
    unmountOnExit: _unmountOnExit,
    onEnter: _onEnter,
    onEntering: _onEntering,
    onEntered: _onEntered,
    onExit: _onExit,
    onExiting: _onExiting,
    onExited: _onExited,
    ...childProps
  } = props;
  const nodeRef = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(nodeRef, ref ?? null, children.props.ref ?? null);
  const [shown, setShown] = useState(false);
  const wasOpen = useRef(false);
  const handlers = useRef(props);
  const enterMs = durationOf(timeout, "enter");
  const exitMs = durationOf(timeout, "exit");

  useLayoutEffect(() => {
    handlers.current = props;
  });

  useLayoutEffect(() => {
    const node = nodeRef.current;
    if (node === null) return;
    if (open) {
      wasOpen.current = true;
      handlers.current.onEnter?.(node, true);
      // Commit the start state so that the change below is animated.
      void node.scrollTop;
      setShown(true);
      const timer = setTimeout(() => handlers.current.onEntered?.(node, true), enterMs);
      return () => clearTimeout(timer);
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    handlers.current.onExit?.(node);
    setShown(false);
    const timer = setTimeout(() => handlers.current.onExited?.(node), exitMs);
    return () => clearTimeout(timer);
  }, [open, enterMs, exitMs]);

  const ms = shown ? enterMs : exitMs;
  const easing = shown ? easeOutCirc : easeInCirc;
  return cloneElement(children, {
    ...childProps,
    ref: handleRef,
    style: {
      ...style,
      ...children.props.style,
      opacity: shown ? 1 : 0,
      transform: shown ? "none" : "scale(0)",
      transition: `opacity ${ms}ms ${easing}, transform ${ms}ms ${easing}`,
    },
  });
}
