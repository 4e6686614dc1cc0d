import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { ProviderContainer } from "./container";
import type { Listener, ListenOptions, Override, ProviderListenable, Reader } from "./provider";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** How long a render may wait for its subscription before a per-screen provider it read is let go. */
const ABANDONED_RENDER_MS = 5000;

export interface ProviderScopeProps {
  /** The container to expose; without one the scope makes its own and disposes it on unmount. */
  container?: ProviderContainer;
  /** Overrides for a container the scope makes itself. */
  overrides?: readonly Override[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() =>
    container ? null : new ProviderContainer({ overrides: overrides ?? [] }),
  );
  const [mounts] = useState(() => ({ count: 0 }));
  useEffect(() => {
    if (!own) return;
    const mount = ++mounts.count;
    return () => {
      // A development double mount unmounts and mounts again at once: keep the container then.
      queueMicrotask(() => {
        if (mounts.count === mount) own.dispose();
      });
    };
  }, [own, mounts]);
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

export class NoProviderScopeError extends Error {
  override name = "NoProviderScopeError";
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new NoProviderScopeError("No ProviderScope above this component");
  return container;
}

/** A Reader for event handlers and effects (reads without subscribing). */
export function useReader(): Reader {
  return useContainer();
}

/** The value of `p`; the component renders again whenever it changes. */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  const hold = useRef<{
    p: ProviderListenable<unknown>;
    c: ProviderContainer;
    release: () => void;
  } | null>(null);
  const live = useRef<{ p: ProviderListenable<unknown>; c: ProviderContainer } | null>(null);
  // A read during render would release a per-screen provider on the next microtask, before
  // React subscribes; hold it until the subscription arrives.
  const subscribed = live.current?.p === p && live.current.c === container;
  const held = hold.current?.p === p && hold.current.c === container;
  if (!subscribed && !held) {
    hold.current?.release();
    hold.current = { p, c: container, release: container.retain(p, ABANDONED_RENDER_MS) };
  }
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = container.listen(p, onChange, { onError: onChange });
      live.current = { p, c: container };
      hold.current?.release();
      hold.current = null;
      return () => {
        unsubscribe();
        if (live.current?.p === p) live.current = null;
      };
    },
    [container, p],
  );
  const getSnapshot = useCallback(() => container.read(p), [container, p]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` on each change of `p` while the component is mounted. */
export function useListen<T>(
  p: ProviderListenable<T>,
  listener: Listener<T>,
  options?: ListenOptions,
): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(
    () =>
      container.listen(p, (next, previous) => latest.current(next, previous), { fireImmediately }),
    [container, p, fireImmediately],
  );
}
