import type { Stream } from "../async/stream";
import type { AsyncValue } from "./async_value";
import { canonicalKey } from "./canonical_key";
import type { ProviderContainer } from "./container";
import { NotInstalledError } from "./errors";
import type { StateController } from "./state_controller";

/** Which face of a provider is read or watched: its value, its state controller, its future. */
export type Slot = "value" | "notifier" | "future";

/** Anything that can be read, watched or listened to: a provider, `p.notifier`, `p.future`. */
export interface ProviderListenable<T> {
  readonly provider: AnyProvider;
  readonly slot: Slot;
  /** Type marker only; never set. */
  readonly __value?: T;
}

/** Looks providers up. Stores and services keep the Reader they were created with. */
export interface Reader {
  /** The current value, creating the provider if needed. Does not subscribe. */
  read<T>(p: ProviderListenable<T>): T;
}

export interface ListenOptions {
  /** Call the listener at once with the current value (previous = undefined). */
  fireImmediately?: boolean;
  /** Receives the failure when the provider's create throws. */
  onError?: (error: unknown) => void;
}

export type Listener<T> = (next: T, previous: T | undefined) => void;

/** What a provider's create function receives. */
export interface Ref extends Reader {
  /** Reads and subscribes: this provider is created again when `p`'s value changes. */
  watch<T>(p: ProviderListenable<T>): T;
  /** Listens to `p` for as long as this instance lives. */
  listen<T>(p: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Runs when this instance is replaced (a watched value changed) or released. */
  onDispose(fn: () => void): void;
  /** Asks for this provider to be created again. */
  invalidateSelf(): void;
  /** False once this instance has been replaced or released. */
  readonly mounted: boolean;
  readonly container: ProviderContainer;
}

export interface ProviderOptions {
  /** A per-screen provider: released when nothing watches or listens to it any more. */
  autoDispose?: boolean;
  /** Shown in error messages. */
  name?: string;
}

export type ProviderKind = "value" | "state" | "future" | "stream";

/** @internal How an instance is made: the create function, or a fixed value from an override. */
export type Source = { readonly create: (ref: Ref) => unknown } | { readonly value: unknown };

/** Replaces a provider's create function or value inside one container. */
export interface Override {
  readonly provider: AnyProvider;
  readonly source: Source;
}

export type AnyProvider = ProviderBase<unknown>;

export abstract class ProviderBase<V> implements ProviderListenable<V> {
  readonly slot: Slot = "value";
  readonly autoDispose: boolean;
  readonly name: string | undefined;
  declare readonly __value?: V;

  protected constructor(
    readonly kind: ProviderKind,
    readonly source: Source,
    options: ProviderOptions,
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name;
  }

  get provider(): AnyProvider {
    return this;
  }

  toString(): string {
    return this.name ?? `${this.kind} provider`;
  }
}

class Face<T> implements ProviderListenable<T> {
  declare readonly __value?: T;
  constructor(
    readonly provider: AnyProvider,
    readonly slot: Slot,
  ) {}
}

/** A value provider: creates one object on first use and keeps it. */
export class Provider<T> extends ProviderBase<T> {
  constructor(create: (ref: Ref) => T, options: ProviderOptions = {}) {
    super("value", { create }, options);
  }
  overrideWithValue(value: T): Override {
    return { provider: this, source: { value } };
  }
  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this, source: { create } };
  }
}

/** A state holder: `read(p)` is the state, `read(p.notifier)` the controller that sets it. */
export class StateProvider<T> extends ProviderBase<T> {
  readonly notifier: ProviderListenable<StateController<T>> = new Face(this, "notifier");
  constructor(create: (ref: Ref) => T, options: ProviderOptions = {}) {
    super("state", { create }, options);
  }
  /** Starts with this state (still settable). */
  overrideWithValue(value: T): Override {
    return { provider: this, source: { value } };
  }
  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this, source: { create } };
  }
}

/** One asynchronous result as loading, data or error; `p.future` is the promise of the data. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: ProviderListenable<Promise<T>> = new Face(this, "future");
  constructor(create: (ref: Ref) => Promise<T> | T, options: ProviderOptions = {}) {
    super("future", { create }, options);
  }
  /** Holds this data at once, without a loading phase. */
  overrideWithValue(value: T): Override {
    return { provider: this, source: { value } };
  }
  overrideWith(create: (ref: Ref) => Promise<T> | T): Override {
    return { provider: this, source: { create } };
  }
}

/** The latest event of a stream as loading, data or error; `p.future` is its first value. */
export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: ProviderListenable<Promise<T>> = new Face(this, "future");
  constructor(create: (ref: Ref) => Stream<T>, options: ProviderOptions = {}) {
    super("stream", { create }, options);
  }
  /** Holds this data at once, without a stream. */
  overrideWithValue(value: T): Override {
    return { provider: this, source: { value } };
  }
  overrideWith(create: (ref: Ref) => Stream<T>): Override {
    return { provider: this, source: { create } };
  }
}

// Making a provider only describes it (nothing is created before a container reads it), so the
// bundler may drop the module of a provider nobody reads at start.
/* @__NO_SIDE_EFFECTS__ */
export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

/* @__NO_SIDE_EFFECTS__ */
export function stateProvider<T>(
  create: (ref: Ref) => T,
  options?: ProviderOptions,
): StateProvider<T> {
  return new StateProvider(create, options);
}

/* @__NO_SIDE_EFFECTS__ */
export function futureProvider<T>(
  create: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, options);
}

/* @__NO_SIDE_EFFECTS__ */
export function streamProvider<T>(
  create: (ref: Ref) => Stream<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(create, options);
}

/**
 * A platform service's provider: reading it fails with `NotInstalledError` until the entry
 * point or a test overrides it with an implementation.
 */
/* @__NO_SIDE_EFFECTS__ */
export function platformProvider<T>(service: string): Provider<T> {
  return new Provider<T>(
    () => {
      throw new NotInstalledError(service);
    },
    { name: service },
  );
}

/** Providers made per argument; the same argument (by canonical key) gives the same provider. */
export type Family<A, P extends AnyProvider> = (arg: A) => P;

/* @__NO_SIDE_EFFECTS__ */
export function family<A, P extends AnyProvider>(
  build: (arg: A) => P,
  keyOf: (arg: A) => string = canonicalKey,
): Family<A, P> {
  const members = new Map<string, P>();
  return (arg: A) => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      member = build(arg);
      members.set(key, member);
    }
    return member;
  };
}
