/**
 * Modules the start does not need, loaded on first use and, once the app has shown its first
 * screen, one by one while the browser is idle, so that a tap finds them loaded.
 */
import { hasIdleCallbacks, whenIdle } from "./frames";
import { realTimers } from "./timers";

/** A module loaded on demand. */
export interface OnDemand<M> {
  /** The module once it has loaded; null before. */
  readonly current: M | null;
  /** Loads it (once; after a failure the next call tries again). */
  load(): Promise<M>;
  /** Called when the module arrives or its load fails. */
  subscribe(listener: () => void): () => void;
  /** Whether the last load failed (offline, say). */
  readonly failed: boolean;
  /** Hands over the module where it was imported statically anyway. */
  provide(module: M): void;
}

/** Earlier ones load first while idle: widgets a tap opens (0) before whole pages (1). */
export type PreloadPriority = 0 | 1;

const queue: Array<{ priority: PreloadPriority; preload: () => Promise<unknown> }> = [];

/** Adds a loader to those `preloadAll` and `preloadWhenIdle` run. */
export function registerPreload(
  preload: () => Promise<unknown>,
  priority: PreloadPriority = 1,
): void {
  queue.push({ priority, preload });
}

/** A module `load` imports on first use, registered for preloading. */
export function onDemand<M>(load: () => Promise<M>, priority: PreloadPriority = 0): OnDemand<M> {
  let current: M | null = null;
  let failed = false;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());
  const handle: OnDemand<M> = {
    get current() {
      return current;
    },
    get failed() {
      return failed;
    },
    load() {
      if (current !== null) return Promise.resolve(current);
      pending ??= load().then(
        (module) => {
          current = module;
          failed = false;
          notify();
          return module;
        },
        (error: unknown) => {
          failed = true;
          pending = null;
          notify();
          throw error;
        },
      );
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    provide(module) {
      if (current !== null) return;
      current = module;
      failed = false;
      notify();
    },
  };
  registerPreload(() => handle.load().catch(() => undefined), priority);
  return handle;
}

/**
 * Loads every registered module now, and those that the loaded ones register in turn (tests
 * call it before fake time starts).
 */
export async function preloadAll(): Promise<void> {
  const done = new Set<(typeof queue)[number]>();
  for (;;) {
    const next = queue.filter((q) => !done.has(q));
    if (next.length === 0) return;
    for (const q of next) done.add(q);
    await Promise.all(next.map((q) => q.preload()));
  }
}

type IdleScheduler = (run: () => void) => void;

/** Loads ahead at the latest after this long, idle or not. */
const PRELOAD_IDLE_TIMEOUT_MS = 4000;

/** The browser's idle callback; null where there is none (then nothing loads ahead). */
function browserIdle(): IdleScheduler | null {
  if (!hasIdleCallbacks()) return null;
  return (run) => void whenIdle(realTimers, run, PRELOAD_IDLE_TIMEOUT_MS);
}

let started = false;

/**
 * Loads the registered modules ahead, one per idle period, widgets first. Only the first call
 * does anything; a load that fails is left for its first use.
 */
export function preloadWhenIdle(idle: IdleScheduler | null = browserIdle()): void {
  if (started || idle === null) return;
  started = true;
  const done = new Set<(typeof queue)[number]>();
  const next = () => {
    // Modules registered meanwhile (by a page that loaded) join the queue.
    let item: (typeof queue)[number] | undefined;
    for (const q of queue) {
      if (!done.has(q) && (item === undefined || q.priority < item.priority)) item = q;
    }
    if (item === undefined) return;
    done.add(item);
    void item
      .preload()
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}
