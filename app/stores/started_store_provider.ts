import { runDetached } from "../../platform/async/detached";
import { provider, type Provider, type ProviderContainer } from "../../platform/providers";

/**
 * A provider of a store whose initialisation starts as soon as the store is created; a failure
 * of it goes to the detached-work report.
 */
/* @__NO_SIDE_EFFECTS__ */
export function startedStoreProvider<T extends { initialize(): Promise<void> }>(
  name: string,
  create: (container: ProviderContainer) => T,
): Provider<T> {
  return provider(
    (ref) => {
      const store = create(ref.container);
      runDetached(ref.container, () => store.initialize());
      return store;
    },
    { name },
  );
}
