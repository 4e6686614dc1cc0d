/*
 * Runs providers against real containers and checks what a caller can observe: when create runs,
 * which values listeners hear, and when instances are released. Most cases build a small provider
 * graph, read or listen through a fresh ProviderContainer, write through a notifier, then compare
 * recorded calls with the expected list. Because the containers are not shared between cases,
 * provider state cannot leak from one to another. Plain state changes are checked synchronously,
 * while futures, streams and autoDispose releases need the event loop to turn first, so the order
 * of writes, reads and awaits is part of what each case tests.
 */
import { describe, expect, it, vi } from "vitest";
import { StreamController } from "../async/stream";
import { AsyncValue } from "./async_value";
import { ProviderContainer } from "./container";
import {
  CircularDependencyError,
  ContainerDisposedError,
  NotInstalledError,
  ProviderDisposedError,
} from "./errors";
import {
  futureProvider,
  platformProvider,
  provider,
  stateProvider,
  streamProvider,
  type Provider,
  type Ref,
} from "./provider";

/**
 * Resolves from a timer, so microtasks that are already queued, and those they queue in turn, run
 * first. That covers promise callbacks as well as the microtask in which an unwatched autoDispose
 * provider is released.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe("global providers", () => {
  it("are created lazily on first read and give the same object afterwards", () => {
    const create = vi.fn(() => ({ store: true }));
    const p = provider(create);
    const c = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = c.read(p);
    // toBe compares identity: create returns a new object per call, so a second run would fail
    // here even though the contents are equal.
    expect(c.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("are separate per container", () => {
    const p = provider(() => ({}));
    expect(new ProviderContainer().read(p)).not.toBe(new ProviderContainer().read(p));
  });

  it("a failing create throws on every read until re-created", () => {
    let fail = true;
    const dep = stateProvider(() => 0);
    const p = provider((ref) => {
      // The watch has to come before the throw. It registers the dependency even though this
      // attempt fails, and that registration is what lets the later write to dep clear the stored
      // error.
      ref.watch(dep);
      if (fail) throw new Error("create failed");
      return "ok";
    });
    const c = new ProviderContainer();
    expect(() => c.read(p)).toThrow("create failed");
    // The second throw comes from the stored failure; create is not run again for it.
    expect(() => c.read(p)).toThrow("create failed");
    // Flipping the flag does not reach the container by itself. The write to dep marks p dirty,
    // and the read after it runs create again.
    fail = false;
    c.read(dep.notifier).state = 1;
    expect(c.read(p)).toBe("ok");
  });

  it("a platform provider is not installed until overridden", () => {
    const crash = platformProvider<{ log(line: string): void }>("Crash reporter");
    expect(() => new ProviderContainer().read(crash)).toThrow(NotInstalledError);
    const impl = { log: () => undefined };
    // The override belongs to this container only, so the same provider object still throws in the
    // container above, which has none.
    expect(new ProviderContainer({ overrides: [crash.overrideWithValue(impl)] }).read(crash)).toBe(
      impl,
    );
  });
});

describe("state holders", () => {
  it("notify only when the new value is not the very same object", () => {
    const list = [1, 2];
    const p = stateProvider(() => list);
    const c = new ProviderContainer();
    const seen: unknown[] = [];
    c.listen(p, (next, prev) => seen.push([next, prev]));
    const controller = c.read(p.notifier);
    controller.state = list; // same object: silent, even though mutated in place
    // A push leaves the reference unchanged, so the assignment after it compares the list with
    // itself and stays silent. State held in arrays or objects must be replaced by a copy for
    // listeners to hear of it.
    list.push(3);
    controller.state = list;
    expect(seen).toEqual([]);
    const copy = [...list];
    controller.state = copy;
    expect(seen).toEqual([[copy, list]]);
    // The callback returns a new array, so this is the second notification: the copy [1, 2, 3]
    // becomes [1, 2, 3, 4].
    controller.update((s) => [...s, 4]);
    expect(c.read(p)).toEqual([1, 2, 3, 4]);
    expect(seen).toHaveLength(2);
  });

  // The rows pin the comparison to Object.is. With === the first two would come out the other way
  // round: NaN would differ from itself and notify, and 0 to -0 would count as equal and stay
  // silent. The last row shows that contents are not compared.
  it.each([
    ["NaN to NaN", Number.NaN, Number.NaN, false],
    ["0 to -0", 0, -0, true],
    ["false to false", false, false, false],
    ["equal new objects", { a: 1 }, { a: 1 }, true],
  ])("%s notifies: %s", (_name, initial, next, notifies) => {
    const p = stateProvider<unknown>(() => initial);
    const c = new ProviderContainer();
    const listener = vi.fn();
    c.listen(p, listener);
    c.read(p.notifier).state = next;
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it("fireImmediately gives the current value with no previous", () => {
    const p = stateProvider(() => "a");
    const c = new ProviderContainer();
    const listener = vi.fn();
    // Without this option listen builds the provider but stays quiet until the first change.
    c.listen(p, listener, { fireImmediately: true });
    expect(listener).toHaveBeenCalledWith("a", undefined);
  });

  it("overrideWithValue sets the initial state, which stays settable", () => {
    const p = stateProvider(() => false);
    const c = new ProviderContainer({ overrides: [p.overrideWithValue(true)] });
    expect(c.read(p)).toBe(true);
    // The override replaces only the source of the initial value; the provider is still a state
    // holder with a working notifier.
    c.read(p.notifier).state = false;
    expect(c.read(p)).toBe(false);
  });
});

describe("watching", () => {
  it("re-creates a watcher when the watched value changes, running the old instance's onDispose", () => {
    const source = stateProvider(() => 1);
    const disposed: number[] = [];
    const created: number[] = [];
    const watcher = provider((ref) => {
      const v = ref.watch(source);
      created.push(v);
      // The callback closes over the v of its own instance, so the disposed list tells which
      // instance ended: 1 is there, while 2 is still live.
      ref.onDispose(() => disposed.push(v));
      return { v };
    });
    const c = new ProviderContainer();
    const first = c.read(watcher);
    // Nothing subscribes to watcher, so this write only marks it dirty. The old instance's
    // onDispose and the new create both run inside the read that follows.
    c.read(source.notifier).state = 2;
    const second = c.read(watcher);
    expect(second).not.toBe(first);
    expect(second.v).toBe(2);
    expect(created).toEqual([1, 2]);
    expect(disposed).toEqual([1]);
  });

  it("does not re-create a provider that only reads another", () => {
    const source = stateProvider(() => 1);
    // ref.read takes the value without registering a dependency, so v stays at the 1 seen during
    // create.
    const reader = provider((ref) => ({ v: ref.read(source) }));
    const c = new ProviderContainer();
    const first = c.read(reader);
    c.read(source.notifier).state = 2;
    expect(c.read(reader)).toBe(first);
    expect(first.v).toBe(1);
  });

  it("a watched state holder follows its source and its listeners hear each change", () => {
    const loaded = stateProvider(() => false);
    const status = stateProvider((ref) => ref.watch(loaded));
    const c = new ProviderContainer();
    const heard: boolean[] = [];
    c.listen(status, (v) => heard.push(v));
    expect(c.read(status)).toBe(false);
    // status has a listener, so it is rebuilt within this assignment, and heard already holds true
    // when the next line runs.
    c.read(loaded.notifier).state = true;
    expect(c.read(status)).toBe(true);
    c.read(status.notifier).state = false; // set directly, then the source moves again
    // This rebuild is silent: status was set to false by hand and create gives false again, so no
    // change is found. The next write turns it to true, which makes the third entry.
    c.read(loaded.notifier).state = false;
    c.read(loaded.notifier).state = true;
    expect(heard).toEqual([true, false, true]);
  });

  it("a subscribed chain is rebuilt eagerly and in dependency order (no stale read)", () => {
    const a = stateProvider(() => 1);
    const b = provider((ref) => ref.watch(a) * 10);
    const sum = provider((ref) => ref.watch(a) + ref.watch(b));
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(sum, (v) => seen.push(v));
    // Both dependents are marked dirty before either is rebuilt. When sum is rebuilt first, its
    // watch of b finds b dirty and rebuilds it on the spot, giving 2 + 20 = 22. A stale b would
    // have given 2 + 10 = 12.
    c.read(a.notifier).state = 2;
    expect(seen).toEqual([22]);
  });

  it("an unsubscribed watcher is rebuilt only on its next read", () => {
    const a = stateProvider(() => 1);
    const create = vi.fn((ref: Ref) => ref.watch(a));
    const b = provider(create);
    const c = new ProviderContainer();
    c.read(b);
    c.read(a.notifier).state = 2;
    // The second write finds b already dirty, so nothing more is queued. The read below then runs
    // create once and sees 3; the value 2 is skipped.
    c.read(a.notifier).state = 3;
    expect(create).toHaveBeenCalledTimes(1);
    expect(c.read(b)).toBe(3);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("watching only the notifier does not re-create on state changes", () => {
    const s = stateProvider(() => 0);
    const create = vi.fn();
    const p = provider((ref) => {
      create();
      // Dependents are kept per slot. A state write notifies the value slot, and p is registered
      // on the notifier slot, so the controller it returned stays valid and shows the new state.
      return ref.watch(s.notifier);
    });
    const c = new ProviderContainer();
    c.read(p);
    c.read(s.notifier).state = 5;
    expect(c.read(p).state).toBe(5);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("reports a provider that watches itself through another", () => {
    // A mutable holder lets a refer to b before b exists; the property is only looked up when a's
    // create runs.
    const cycle: { b?: Provider<number> } = {};
    const a = provider((ref): number => ref.watch(cycle.b!) + 1);
    cycle.b = provider((ref): number => ref.watch(a) + 1);
    // Reading a builds b, which reads a while a is still being built, and that is where the error
    // is raised. Each create stores it as its failure and the read rethrows it, so it reaches the
    // caller with its type intact.
    expect(() => new ProviderContainer().read(a)).toThrow(CircularDependencyError);
  });

  it("a listener that throws does not stop the others", () => {
    const errors: unknown[] = [];
    const s = stateProvider(() => 0);
    const c = new ProviderContainer({ onError: (e) => errors.push(e) });
    const second = vi.fn();
    // The throwing listener is added first on purpose. Listener calls are separate queue items and
    // a fault is caught per item, so the second one still runs and the error goes to onError.
    c.listen(s, () => {
      throw new Error("listener fault");
    });
    c.listen(s, second);
    c.read(s.notifier).state = 1;
    expect(second).toHaveBeenCalledWith(1, 0);
    expect(errors).toHaveLength(1);
  });
});

describe("future providers", () => {
  it("go loading → data, and back to loading when a watched value changes", async () => {
    const id = stateProvider(() => "a");
    // The watch runs synchronously, before the async function returns its promise, so the
    // dependency is in place by the time the build ends.
    const p = futureProvider(async (ref) => `row ${ref.watch(id)}`);
    const c = new ProviderContainer();
    const states: string[] = [];
    c.listen(p, (v) => states.push(v.state === "data" ? `data ${String(v.value)}` : v.state), {
      fireImmediately: true,
    });
    await tick();
    // The listener makes this a rebuild at once, which is why loading is heard a second time
    // before the new row arrives.
    c.read(id.notifier).state = "b";
    await tick();
    expect(states).toEqual(["loading", "data row a", "loading", "data row b"]);
    await expect(c.read(p.future)).resolves.toBe("row b");
  });

  it("expose a rejection as an error value, a sync throw too", async () => {
    const rejecting = futureProvider(() => Promise.reject(new Error("offline")));
    const throwing = futureProvider((): Promise<number> => {
      throw new Error("bad input");
    });
    const c = new ProviderContainer();
    // The first reads only start the work. Both failures arrive through promise callbacks, even
    // the synchronous throw, so the values turn to errors during the tick.
    c.read(rejecting);
    c.read(throwing);
    await tick();
    const r = c.read(rejecting);
    const t = c.read(throwing);
    expect(r.state === "error" && (r.error as Error).message).toBe("offline");
    expect(t.state === "error" && (t.error as Error).message).toBe("bad input");
    // The value read above returns the error as data, whereas the promise behind future rejects
    // with it.
    await expect(c.read(rejecting.future)).rejects.toThrow("offline");
  });

  it("a result of a replaced instance is ignored, and a pending future carries the new result", async () => {
    const id = stateProvider(() => 1);
    const gates = new Map<number, (v: string) => void>();
    const p = futureProvider(
      (ref) =>
        new Promise<string>((resolve) => {
          // The promise executor runs synchronously, so this watch counts as part of create.
          // Keeping the resolvers by id lets the case settle the two instances in reverse order.
          gates.set(ref.watch(id), resolve);
        }),
    );
    const c = new ProviderContainer();
    c.listen(p, () => undefined);
    const firstFuture = c.read(p.future);
    c.read(id.notifier).state = 2;
    // The first future was still pending at the rebuild, so it is handed to the new instance. A
    // caller already awaiting it gets the result for id 2 instead of hanging.
    expect(c.read(p.future)).toBe(firstFuture);
    gates.get(2)!("second");
    await tick();
    // This resolver belongs to the first instance. Its generation is no longer current, so the
    // result is dropped and the value stays at "second".
    gates.get(1)!("first, late");
    await tick();
    expect(c.read(p)).toEqual(AsyncValue.data("second"));
    await expect(firstFuture).resolves.toBe("second");
  });

  it("overrideWithValue holds the data at once", async () => {
    const p = futureProvider(async () => 1);
    const c = new ProviderContainer({ overrides: [p.overrideWithValue(7)] });
    // A fixed value is settled during the build itself, so no loading state is seen and no tick is
    // needed.
    expect(c.read(p)).toEqual(AsyncValue.data(7));
    await expect(c.read(p.future)).resolves.toBe(7);
  });
});

describe("stream providers", () => {
  it("show the latest event, keep going after an error event, and re-listen when re-created", async () => {
    const source = stateProvider(() => 0);
    const controllers: StreamController<number>[] = [];
    const cancelled: number[] = [];
    const p = streamProvider((ref) => {
      const n = ref.watch(source);
      // onCancel records the source value this instance was created with, so a 0 in cancelled
      // means the first subscription ended.
      const ctrl = new StreamController<number>({ onCancel: () => cancelled.push(n) });
      controllers.push(ctrl);
      return ctrl.stream;
    });
    const c = new ProviderContainer();
    const states: string[] = [];
    c.listen(p, (v) =>
      states.push(v.state === "error" ? `error ${String(v.error)}` : JSON.stringify(v)),
    );
    expect(c.read(p)).toEqual(AsyncValue.loading());
    controllers[0]!.add(1);
    await tick();
    controllers[0]!.addError(101);
    controllers[0]!.add(2);
    await tick();
    // The rebuild cancels the old subscription before create runs again, all within this
    // assignment, so both checks below pass without a tick.
    c.read(source.notifier).state = 1;
    expect(cancelled).toEqual([0]);
    expect(c.read(p)).toEqual(AsyncValue.loading());
    controllers[1]!.add(3);
    await tick();
    // The loading value of the first build is absent because listen was called without
    // fireImmediately; the one in the list comes from the rebuild.
    expect(states).toEqual([
      '{"state":"data","value":1}',
      "error 101",
      '{"state":"data","value":2}',
      '{"state":"loading"}',
      '{"state":"data","value":3}',
    ]);
  });

  it("a repeated equal event still reaches the listeners", async () => {
    const ctrl = new StreamController<number>();
    const p = streamProvider(() => ctrl.stream);
    const c = new ProviderContainer();
    const listener = vi.fn();
    c.listen(p, listener);
    ctrl.addError(101);
    // Both events carry 101, yet the listener must run twice. This holds as long as each event
    // gets its own AsyncValue object, since a value identical by Object.is would be dropped.
    ctrl.addError(101);
    await tick();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("future resolves with the first value", async () => {
    const ctrl = new StreamController<string>();
    const p = streamProvider(() => ctrl.stream);
    const c = new ProviderContainer();
    // Reading future also subscribes to the stream. The first event completes the promise; "y"
    // then changes only the provider's value.
    const first = c.read(p.future);
    ctrl.add("x");
    ctrl.add("y");
    await expect(first).resolves.toBe("x");
  });
});

describe("per-screen (autoDispose) providers", () => {
  it("a plain read of an unwatched one creates it and releases it after the current event", async () => {
    const disposed = vi.fn();
    const p = stateProvider(
      (ref) => {
        ref.onDispose(disposed);
        return "initial";
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    // The read schedules a release check in a microtask, so the written state lives only as long
    // as the current synchronous run.
    c.read(p.notifier).state = "written";
    expect(c.read(p)).toBe("written"); // still the same event
    // One microtask turn is enough: the release was queued by the earlier read and therefore runs
    // before this await continues.
    await Promise.resolve();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.exists(p)).toBe(false);
    expect(c.read(p)).toBe("initial"); // the written value was lost
  });

  it("live while listened or watched, released when the last subscriber leaves", async () => {
    const disposed = vi.fn();
    const screen = stateProvider(
      (ref) => {
        ref.onDispose(disposed);
        return 0;
      },
      { autoDispose: true },
    );
    const view = provider((ref) => ref.watch(screen) + 1, { autoDispose: true });
    const c = new ProviderContainer();
    const stop = c.listen(view, () => undefined);
    // Rebuilding view briefly removes its watch on screen. The release check is deferred, and by
    // the time it runs the new instance watches screen again, so the 5 survives and view becomes
    // 6.
    c.read(screen.notifier).state = 5;
    await tick();
    expect(c.read(view)).toBe(6);
    expect(disposed).not.toHaveBeenCalled();
    stop();
    // The release travels down the chain in two steps: disposing view drops its watch, which
    // schedules a further check for screen. The tick lets both finish.
    await tick();
    expect(c.exists(view)).toBe(false);
    expect(c.exists(screen)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("unsubscribing and subscribing again within the same event keeps the instance", async () => {
    const p = provider(() => ({}), { autoDispose: true });
    const c = new ProviderContainer();
    const stop = c.listen(p, () => undefined);
    const instance = c.read(p);
    stop();
    // The check queued by stop looks for subscribers again when it runs and finds this listener,
    // so the instance is kept.
    c.listen(p, () => undefined);
    await tick();
    expect(c.read(p)).toBe(instance);
  });

  it("a released future provider rejects its pending future", async () => {
    // The promise never settles, so only the release can end the wait.
    const p = futureProvider(() => new Promise<number>(() => undefined), { autoDispose: true });
    const c = new ProviderContainer();
    const future = c.read(p.future);
    await tick();
    await expect(future).rejects.toBeInstanceOf(ProviderDisposedError);
  });

  it("a global provider is kept even with no subscribers", async () => {
    const p = provider(() => ({}));
    const c = new ProviderContainer();
    const stop = c.listen(p, () => undefined);
    const instance = c.read(p);
    stop();
    // Same steps as for a per-screen provider, but without autoDispose the release check returns
    // at once.
    await tick();
    expect(c.read(p)).toBe(instance);
  });
});

describe("container", () => {
  it("invalidate re-creates, dispose releases everything and refuses later reads", () => {
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const c = new ProviderContainer();
    const first = c.read(p);
    c.invalidate(p);
    expect(c.read(p)).not.toBe(first);
    c.dispose();
    // The two calls come from two instances: the first was torn down when the read after
    // invalidate rebuilt it, the second by the container's dispose.
    expect(disposed).toHaveBeenCalledTimes(2);
    expect(() => c.read(p)).toThrow(ContainerDisposedError);
  });

  it("ref.listen stops with its instance", () => {
    const trigger = stateProvider(() => 0);
    const other = stateProvider(() => "a");
    const heard: string[] = [];
    const p = provider((ref) => {
      const n = ref.watch(trigger);
      ref.listen(other, (v) => heard.push(`${n}:${v}`));
      return n;
    });
    const c = new ProviderContainer();
    c.read(p);
    c.read(other.notifier).state = "b";
    c.read(trigger.notifier).state = 1;
    // The write to trigger only marks p dirty, and the old ref.listen stays active until p is
    // rebuilt. Without this read the last change would be heard as "0:c".
    c.read(p);
    c.read(other.notifier).state = "c";
    expect(heard).toEqual(["0:b", "1:c"]);
  });

  it("a controller of a replaced instance ignores writes", () => {
    const src = stateProvider(() => 0);
    const s = stateProvider((ref) => ref.watch(src) * 100);
    const c = new ProviderContainer();
    const old = c.read(s.notifier);
    c.read(src.notifier).state = 1;
    // This read does the rebuild, since nothing subscribes to s. Before it, the old controller
    // would still be the current one.
    expect(c.read(s)).toBe(100);
    expect(old.mounted).toBe(false);
    // The controller is tied to the generation it was made for, so this write has no effect on the
    // instance that holds 100.
    old.state = 5;
    expect(c.read(s)).toBe(100);
  });
});
