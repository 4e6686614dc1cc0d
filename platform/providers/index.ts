export { AsyncValue, type AsyncValueCases } from "./async_value";
export { canonicalKey } from "./canonical_key";
export { ProviderContainer, type ProviderContainerOptions } from "./container";
export {
  CircularDependencyError,
  ContainerDisposedError,
  NotInstalledError,
  ProviderDisposedError,
} from "./errors";
export {
  FutureProvider,
  Provider,
  ProviderBase,
  StateProvider,
  StreamProvider,
  family,
  futureProvider,
  platformProvider,
  provider,
  stateProvider,
  streamProvider,
  type AnyProvider,
  type Family,
  type Listener,
  type ListenOptions,
  type Override,
  type ProviderListenable,
  type ProviderOptions,
  type Reader,
  type Ref,
} from "./provider";
export type { StateController } from "./state_controller";
