import { reportUncaught } from "../async/stream";
import { ProviderElement, type ContainerCore } from "./element";
import { ContainerDisposedError } from "./errors";
import type {
  AnyProvider,
  Listener,
  ListenOptions,
  Override,
  ProviderListenable,
  Reader,
} from "./provider";

export interface ProviderContainerOptions {
  /** Replacements for providers inside this container (tests, the entry point's platform layers). */
  overrides?: readonly Override[];
  /** Where a throwing listener or onDispose callback goes; by default a later uncaught error. */
  onError?: (error: unknown) => void;
}

/**
 * Holds the live instances of providers. Global providers are created on first read or watch
 * and kept; per-screen (autoDispose) ones are released after the current event once nothing
 * watches or listens to them. When a watched value changes, the watchers that someone
 * subscribes to are created again at once; the others on their next read.
 */
export class ProviderContainer implements Reader {
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly overrides = new Map<AnyProvider, Override>();
  private readonly queue: ({ refresh: ProviderElement } | { call: () => void })[] = [];
  private readonly onError: (error: unknown) => void;
  private buildDepth = 0;
  private flushing = false;
  private disposed = false;
  private readonly core: ContainerCore;

  constructor(options: ProviderContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o);
    this.onError = options.onError ?? reportUncaught;
    this.core = {
      container: this,
      elementFor: (p) => this.elementFor(p),
      removeElement: (e) => {
        if (this.elements.get(e.provider) === e) this.elements.delete(e.provider);
      },
      enqueueRefresh: (e) => this.queue.push({ refresh: e }),
      enqueueCall: (fn) => this.queue.push({ call: fn }),
      flush: () => this.flush(),
      enterBuild: () => {
        this.buildDepth++;
      },
      exitBuild: () => {
        this.buildDepth--;
        this.flush();
      },
      reportError: (e) => this.onError(e),
    };
  }

  /** The current value of `p` (creating it if needed), without subscribing. */
  read<T>(p: ProviderListenable<T>): T {
    const element = this.elementFor(p.provider);
    try {
      return element.read(p.slot) as T;
    } finally {
      element.releaseCheck();
    }
  }

  /**
   * Calls `listener(next, previous)` on every change of `p` until the returned function is
   * called. A listened per-screen provider stays alive.
   */
  listen<T>(
    p: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): () => void {
    const element = this.elementFor(p.provider);
    const unsubscribe = element.addListener(p.slot, listener as Listener<unknown>, options.onError);
    element.ensureFresh();
    if (options.fireImmediately) {
      const failure = p.slot === "future" ? null : element.currentFailure;
      if (failure) {
        if (options.onError) options.onError(failure.error);
        else throw failure.error;
      } else {
        listener(element.read(p.slot) as T, undefined);
      }
    }
    return unsubscribe;
  }

  /**
   * Keeps `p` alive without listening, until the returned release is called or `timeoutMs`
   * passes. The React binding uses it between a render and its subscription.
   */
  retain(p: ProviderListenable<unknown>, timeoutMs?: number): () => void {
    const release = this.elementFor(p.provider).retain();
    if (timeoutMs === undefined) return release;
    const timer = setTimeout(release, timeoutMs);
    return () => {
      clearTimeout(timer);
      release();
    };
  }

  /** Whether `p` currently has a live instance here. */
  exists(p: ProviderListenable<unknown>): boolean {
    return this.elements.has(p.provider);
  }

  /** Makes `p` be created again: at once if subscribed, else on its next read. */
  invalidate(p: ProviderListenable<unknown>): void {
    this.elements.get(p.provider)?.markDirty();
    this.flush();
  }

  /** Releases every instance (their onDispose callbacks run); later reads throw. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const element of [...this.elements.values()]) element.dispose();
    this.elements.clear();
    this.queue.length = 0;
  }

  private elementFor(p: AnyProvider): ProviderElement {
    if (this.disposed) throw new ContainerDisposedError("The provider container was disposed");
    let element = this.elements.get(p);
    if (!element) {
      const source = this.overrides.get(p)?.source ?? p.source;
      element = new ProviderElement(p, source, this.core);
      this.elements.set(p, element);
    }
    return element;
  }

  private flush(): void {
    if (this.flushing || this.buildDepth > 0) return;
    this.flushing = true;
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) {
        try {
          if ("refresh" in item) item.refresh.refreshIfSubscribed();
          else item.call();
        } catch (e) {
          this.onError(e);
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}
