import { useEffect, useSyncExternalStore } from "react";
import type { OnDemand } from "./on_demand";

/** The module once loaded (null before); asks for it as soon as `wanted` is true. */
export function useOnDemand<M>(handle: OnDemand<M>, wanted = true): M | null {
  const current = useSyncExternalStore(handle.subscribe, () => handle.current);
  useEffect(() => {
    if (wanted && current === null) handle.load().catch(() => undefined);
  }, [handle, wanted, current]);
  return current;
}
