/*
 * Runs one provider's create function and keeps the outcome in three slots, each with its own
 * dependents and listeners. A changed slot marks its dependents dirty and queues the listener
 * calls; the container's flush then rebuilds the elements that have subscribers, while others wait
 * for a read. A build tears down the old instance, raises the generation, runs create with a new
 * Ref and notifies about slots that differ. Refs, controllers and pending async results carry
 * their generation, which shuts out those of replaced instances. An autoDispose element without
 * subscribers is disposed in a microtask.
 */
import { Completer } from "../async/completer";
import type { Stream } from "../async/stream";
import { AsyncValue } from "./async_value";
import type { ProviderContainer } from "./container";
import { CircularDependencyError, ProviderDisposedError } from "./errors";
import type {
  AnyProvider,
  ListenOptions,
  Listener,
  ProviderListenable,
  Ref,
  Slot,
  Source,
} from "./provider";
import { StateControllerImpl, type StateHost } from "./state_controller";

/** @internal What an element needs from its container. */
export interface ContainerCore {
  readonly container: ProviderContainer;
  elementFor(provider: AnyProvider): ProviderElement;
  removeElement(element: ProviderElement): void;
  enqueueRefresh(element: ProviderElement): void;
  enqueueCall(fn: () => void): void;
  /** Runs queued refreshes and listener calls unless a build or a flush is under way. */
  flush(): void;
  /**
   * Calls must be paired with exitBuild, also when create fails. The queue is held while the depth
   * is above zero, so no listener runs in the middle of a build, nested ones included.
   */
  enterBuild(): void;
  exitBuild(): void;
  reportError(error: unknown): void;
}

interface SlotListener {
  onData: Listener<unknown>;
  onError: ((error: unknown) => void) | undefined;
}

class SlotState {
  value: unknown = undefined;
  /**
   * Elements whose current instance watches this slot; the other end of each link is in that
   * element's watched map, and both must change together.
   */
  readonly dependents = new Set<ProviderElement>();
  readonly listeners = new Set<SlotListener>();
}

/**
 * The error is wrapped so that even a thrown undefined or null counts as a failure.
 */
type Failure = { error: unknown } | null;

/** @internal The live instance of one provider inside one container. */
export class ProviderElement implements StateHost {
  mounted = true;
  private built = false;
  private dirty = false;
  private building = false;
  /**
   * Identifies the current instance: 1 after the first build starts, one higher for each rebuild.
   */
  private generation = 0;
  private failure: Failure = null;
  private holds = 0;
  private disposeCheckScheduled = false;
  private disposers: (() => void)[] = [];
  private readonly watched = new Map<ProviderElement, Set<Slot>>();
  private readonly slots: Record<Slot, SlotState> = {
    value: new SlotState(),
    notifier: new SlotState(),
    future: new SlotState(),
  };
  private controller: StateControllerImpl<unknown> | null = null;
  private futureCompleter: Completer<unknown> | null = null;

  constructor(
    readonly provider: AnyProvider,
    private readonly source: Source,
    private readonly core: ContainerCore,
  ) {}

  // ---- reading and subscribing ----

  read(slot: Slot): unknown {
    this.ensureFresh();
    // A failed create is remembered and its error thrown again here, without another run, until
    // the element is marked dirty.
    if (this.failure && slot !== "future") throw this.failure.error;
    return this.slots[slot].value;
  }

  ensureFresh(): void {
    if (!this.built || this.dirty) this.build();
  }

  get hasSubscribers(): boolean {
    if (this.holds > 0) return true;
    for (const s of Object.values(this.slots)) {
      if (s.dependents.size > 0 || s.listeners.size > 0) return true;
    }
    return false;
  }

  get currentFailure(): Failure {
    return this.failure;
  }

  addListener(slot: Slot, onData: Listener<unknown>, onError?: (e: unknown) => void): () => void {
    const entry: SlotListener = { onData, onError };
    this.slots[slot].listeners.add(entry);
    return () => {
      // delete returns false on a second call, so unsubscribing twice does no harm.
      if (this.slots[slot].listeners.delete(entry)) this.releaseCheck();
    };
  }

  /** Keeps the element alive without listening; the release is idempotent. */
  retain(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.releaseCheck();
    };
  }

  /** A per-screen provider that nothing subscribes to is released after the current event. */
  releaseCheck(): void {
    if (!this.provider.autoDispose || !this.mounted || this.disposeCheckScheduled) return;
    if (this.hasSubscribers) return;
    this.disposeCheckScheduled = true;
    queueMicrotask(() => {
      this.disposeCheckScheduled = false;
      // Checked again because a subscriber may have arrived since the check was queued, as when a
      // view unsubscribes and resubscribes in one event.
      if (this.mounted && !this.hasSubscribers) this.dispose();
    });
  }

  markDirty(): void {
    // An unbuilt element will run create on its first read anyway, and a dirty one is already
    // marked, so several writes in a row queue one refresh.
    if (!this.mounted || this.dirty || !this.built) return;
    this.dirty = true;
    this.core.enqueueRefresh(this);
  }

  /** Called by the container's flush: rebuild now only if someone is subscribed. */
  refreshIfSubscribed(): void {
    // An earlier queue item may have rebuilt or disposed this element, so its state is tested
    // again. Without subscribers it stays dirty until read.
    if (this.mounted && this.dirty && this.hasSubscribers) this.build();
  }

  private watch(dependency: ProviderElement, slot: Slot, generation: number): void {
    if (!this.isCurrent(generation)) return;
    dependency.slots[slot].dependents.add(this);
    let slots = this.watched.get(dependency);
    if (!slots) this.watched.set(dependency, (slots = new Set()));
    slots.add(slot);
  }

  // ---- building ----

  private build(): void {
    // Reached when a dependency reads this element during its own create. The test stands before
    // enterBuild, so throwing leaves the build depth balanced.
    if (this.building) {
      throw new CircularDependencyError(`${this.provider.toString()} depends on itself`);
    }
    const wasBuilt = this.built;
    // Taken before create overwrites the slots in place, so that old and new can be compared at
    // the end.
    const before = {
      value: this.slots.value.value,
      notifier: this.slots.notifier.value,
      future: this.slots.future.value,
      failure: this.failure,
    };
    this.core.enterBuild();
    try {
      this.tearDownInstance();
      // Cleared before create runs, so that during a rebuild an invalidation from inside create
      // marks the element again instead of being lost.
      this.dirty = false;
      this.generation++;
      this.building = true;
      try {
        this.runCreate(this.makeRef(this.generation));
      } finally {
        this.building = false;
        this.built = true;
      }
      // The first build is silent, which is why a newly added listener does not hear the initial
      // value as a change.
      if (wasBuilt) this.notifyChangesSince(before);
    } finally {
      this.core.exitBuild();
    }
  }

  private notifyChangesSince(before: {
    value: unknown;
    notifier: unknown;
    future: unknown;
    failure: Failure;
  }): void {
    // Leaving a failure counts as a change whatever the new value is, because the old value slot
    // was emptied when create threw.
    const valueChanged = this.failure
      ? failureChanged(before.failure, this.failure)
      : before.failure !== null || !Object.is(before.value, this.slots.value.value);
    if (valueChanged) this.notify("value", before.value);
    if (!Object.is(before.notifier, this.slots.notifier.value))
      this.notify("notifier", before.notifier);
    if (!Object.is(before.future, this.slots.future.value)) this.notify("future", before.future);
  }

  private runCreate(ref: Ref): void {
    const generation = this.generation;
    const fixed = "value" in this.source;
    const create = (): unknown =>
      "create" in this.source ? this.source.create(ref) : this.source.value;
    switch (this.provider.kind) {
      case "value":
        this.capture(create);
        return;
      case "state":
        this.capture(create);
        // Each build makes a new controller, so a rebuild also notifies those that watch the
        // notifier slot.
        this.controller = new StateControllerImpl(this, generation, this.slots.value.value);
        this.slots.notifier.value = this.controller;
        return;
      case "future": {
        const completer = this.pendingCompleter();
        if (fixed) return this.settle(generation, completer, { value: this.source.value });
        this.failure = null;
        this.slots.value.value = AsyncValue.loading();
        let result: Promise<unknown>;
        try {
          result = Promise.resolve(create());
        } catch (e) {
          // Turning a synchronous throw into a rejection gives both kinds of failure one path,
          // through settle.
          result = Promise.reject(e);
        }
        result.then(
          (value) => this.settle(generation, completer, { value }),
          (error: unknown) => this.settle(generation, completer, { error }),
        );
        return;
      }
      case "stream": {
        const completer = this.pendingCompleter();
        if (fixed) return this.settle(generation, completer, { value: this.source.value });
        this.failure = null;
        this.slots.value.value = AsyncValue.loading();
        let stream: Stream<unknown>;
        try {
          stream = create() as Stream<unknown>;
        } catch (error) {
          return this.settle(generation, completer, { error });
        }
        const sub = stream.listen(
          (value) => this.settle(generation, completer, { value }),
          (error) => this.settle(generation, completer, { error }),
        );
        // Teardown cancels the subscription, so a rebuilt provider does not keep listening to its
        // former stream.
        this.disposers.push(() => sub.cancel());
        return;
      }
    }
  }

  private capture(create: () => unknown): void {
    try {
      this.slots.value.value = create();
      this.failure = null;
    } catch (error) {
      this.slots.value.value = undefined;
      this.failure = { error };
    }
  }

  /** The completer behind `p.future`: a still-pending one carries over to the new instance. */
  private pendingCompleter(): Completer<unknown> {
    // A pending completer is reused, so callers awaiting the old future get the new instance's
    // result. Only a completed one is replaced.
    if (!this.futureCompleter || this.futureCompleter.isCompleted) {
      this.futureCompleter = new Completer<unknown>();
      this.slots.future.value = this.futureCompleter.promise;
    }
    return this.futureCompleter;
  }

  private settle(
    generation: number,
    completer: Completer<unknown>,
    outcome: { value: unknown } | { error: unknown },
  ): void {
    // A late result from a replaced or disposed instance ends here, before it can touch the
    // completer or the value.
    if (!this.isCurrent(generation)) return;
    // A stream settles once per event; the first completes the future, the later ones only update
    // the value.
    if (!completer.isCompleted) {
      if ("value" in outcome) completer.complete(outcome.value);
      else completer.completeError(outcome.error);
    }
    this.setValue(
      "value" in outcome ? AsyncValue.data(outcome.value) : AsyncValue.error(outcome.error),
    );
  }

  private makeRef(generation: number): Ref {
    const core = this.core;
    const alive = () => this.isCurrent(generation);
    return {
      read: <T>(p: ProviderListenable<T>): T => core.container.read(p),
      watch: <T>(p: ProviderListenable<T>): T => {
        const dependency = core.elementFor(p.provider);
        if (dependency === this) {
          throw new CircularDependencyError(`${this.provider.toString()} watches itself`);
        }
        // A replaced instance (an async create still running) reads without subscribing.
        if (!alive()) return core.container.read(p);
        // Registered before the read, so that if the dependency throws, the link exists and a
        // later change to it triggers a new attempt.
        this.watch(dependency, p.slot, generation);
        return dependency.read(p.slot) as T;
      },
      listen: <T>(p: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions) => {
        const unsubscribe = core.container.listen(p, listener, options);
        if (alive()) this.disposers.push(unsubscribe);
        else unsubscribe();
        return unsubscribe;
      },
      onDispose: (fn: () => void) => {
        // An instance that is already replaced has no teardown ahead of it, so its clean-up runs
        // at once.
        if (alive()) this.disposers.push(fn);
        else fn();
      },
      invalidateSelf: () => {
        if (!alive()) return;
        this.markDirty();
        core.flush();
      },
      get mounted() {
        return alive();
      },
      container: core.container,
    };
  }

  // ---- state holder ----

  isCurrent(generation: number): boolean {
    return this.mounted && this.generation === generation;
  }

  currentState(): unknown {
    return this.slots.value.value;
  }

  setState(value: unknown): void {
    this.setValue(value);
  }

  private setValue(value: unknown): void {
    if (!this.mounted) return;
    const previous = this.slots.value.value;
    const wasFailed = this.failure !== null;
    // After a failure even an identical value goes through, since it ends the error state.
    if (!wasFailed && Object.is(previous, value)) return;
    this.slots.value.value = value;
    this.failure = null;
    // During the build the comparison with the old instance's value is made at its end.
    if (!this.building) this.notify("value", previous);
  }

  private notify(slot: Slot, previous: unknown): void {
    const state = this.slots[slot];
    // Refreshes are queued ahead of the listener calls below, so subscribed dependents are rebuilt
    // before those listeners run. The sets are copied because they can change during the loops.
    for (const dependent of [...state.dependents]) dependent.markDirty();
    const failure = slot === "value" ? this.failure : null;
    // Captured now: if the state moves from 1 to 2 to 3 before the queue runs, a listener still
    // gets (2, 1) and then (3, 2).
    const next = state.value;
    for (const listener of [...state.listeners]) {
      this.core.enqueueCall(() => {
        // The listener may have been removed by an earlier item in the same flush.
        if (!state.listeners.has(listener)) return;
        if (failure) listener.onError?.(failure.error);
        else listener.onData(next, previous);
      });
    }
    this.core.flush();
  }

  // ---- disposal ----

  private tearDownInstance(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const fn of disposers) {
      try {
        fn();
      } catch (e) {
        this.core.reportError(e);
      }
    }
    const watched = [...this.watched];
    this.watched.clear();
    for (const [dependency, slots] of watched) {
      for (const slot of slots) dependency.slots[slot].dependents.delete(this);
      // The check is deferred to a microtask, so a dependency that the next create watches again
      // is not released in between.
      dependency.releaseCheck();
    }
  }

  dispose(): void {
    if (!this.mounted) return;
    // Runs while mounted is still true, so onDispose callbacks find their ref alive.
    this.tearDownInstance();
    this.mounted = false;
    if (this.futureCompleter && !this.futureCompleter.isCompleted) {
      // Without this, callers awaiting the future of a released provider would wait forever.
      this.futureCompleter.completeError(
        new ProviderDisposedError(`${this.provider.toString()} was released before its result`),
      );
    }
    for (const s of Object.values(this.slots)) s.listeners.clear();
    this.core.removeElement(this);
  }
}

function failureChanged(a: Failure, b: Failure): boolean {
  if (a === null || b === null) return a !== b;
  // Error objects are compared by identity, so a create that throws a new Error each time notifies
  // on every rebuild, even with the same message.
  return !Object.is(a.error, b.error);
}
