/*
 * Checks which events reach a listener, in what order and at what moment, for single-subscription
 * and broadcast controllers, for BehaviorSubject and for the stream helpers. Most tests record
 * events as strings in a list, wait for a timer turn so that queued deliveries have run, then
 * compare the whole list. Checks made before that wait show that delivery has not happened too
 * early.
 */
import { describe, expect, it } from "vitest";
import { BehaviorSubject, StreamController, StreamStateError, type Stream } from "./stream";
import { mapStream, streamOf } from "./stream_ops";

/**
 * A timer turn comes after all queued microtasks, and after a task delivery whose zero-delay timer
 * was set earlier, so it suits both asynchronous modes.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

type Seen = (string | number)[];
/**
 * The tag tells listeners apart when they share one list; the returned subscription lets a test
 * cancel.
 */
function record<T>(stream: Stream<T>, seen: Seen, tag = "") {
  return stream.listen(
    (v) => seen.push(`${tag}data:${String(v)}`),
    (e) => seen.push(`${tag}error:${String(e)}`),
    () => seen.push(`${tag}done`),
  );
}

describe("StreamController (single subscription)", () => {
  it("buffers events added before the listener arrives, in order, errors included", async () => {
    const c = new StreamController<string>();
    c.add("none");
    c.addError(101);
    c.add("wifi");
    await tick();
    const seen: Seen = [];
    record(c.stream, seen);
    expect(seen).toEqual([]); // delivered later, not inside listen
    await tick();
    expect(seen).toEqual(["data:none", "error:101", "data:wifi"]);
  });

  it("keeps going after an error event and ends only on close", async () => {
    const c = new StreamController<number>();
    const seen: Seen = [];
    record(c.stream, seen);
    c.addError("boom");
    c.add(1);
    // Closing queues the done event behind the two already added, so they still arrive first,
    // while a later `add` throws at once.
    c.close();
    await tick();
    expect(seen).toEqual(["error:boom", "data:1", "done"]);
    expect(() => c.add(2)).toThrow(StreamStateError);
  });

  it("refuses a second listener and drops events after cancel", async () => {
    const c = new StreamController<number>();
    const seen: Seen = [];
    const sub = record(c.stream, seen);
    expect(() => c.stream.listen(() => undefined)).toThrow(StreamStateError);
    c.add(1);
    // The value 1 is still queued here, and cancelling empties that queue. The following `add`
    // does not throw, since the stream is still open, but its event is dropped: buffering ended
    // for good with the first listener.
    sub.cancel();
    c.add(2);
    await tick();
    expect(seen).toEqual([]);
  });

  it("with task delivery, delivers after the adding caller resumes from its await", async () => {
    const c = new StreamController<string>({ delivery: "task" });
    const order: string[] = [];
    c.stream.listen((v) => order.push(`listener ${v}`));
    const caller = async () => {
      c.add("user");
      // The default delivery would queue its microtask inside `add`, ahead of this continuation,
      // and the listener would run first. A task runs after both.
      await Promise.resolve();
      order.push("caller resumed");
    };
    await caller();
    await tick();
    expect(order).toEqual(["caller resumed", "listener user"]);
  });

  it("delivers inside add when sync", () => {
    const c = new StreamController<number>({ delivery: "sync" });
    const seen: Seen = [];
    record(c.stream, seen);
    c.add(1);
    expect(seen).toEqual(["data:1"]);
  });

  it("calls onListen on the first listener and onCancel when it leaves", async () => {
    const calls: string[] = [];
    const c = new StreamController<number>({
      broadcast: true,
      // The callbacks mark the change from no listener to one and back, so the second `listen` and
      // the first `cancel` leave no entry.
      onListen: () => calls.push("listen"),
      onCancel: () => calls.push("cancel"),
    });
    const a = c.stream.listen(() => undefined);
    const b = c.stream.listen(() => undefined);
    a.cancel();
    b.cancel();
    expect(calls).toEqual(["listen", "cancel"]);
  });

  it("a throwing listener does not stop later events", async () => {
    const c = new StreamController<number>({ delivery: "sync" });
    const seen: number[] = [];
    const errors: unknown[] = [];
    const onUncaught = (e: unknown) => errors.push(e);
    // A listener's exception is caught during delivery and rethrown from a timer, so it arrives
    // here and not out of `add`. The handler must stay installed until the ticks below have
    // passed.
    process.on("uncaughtException", onUncaught);
    try {
      c.stream.listen((v) => {
        seen.push(v);
        if (v === 1) throw new Error("listener fault");
      });
      c.add(1);
      c.add(2);
      await tick();
      await tick();
    } finally {
      process.off("uncaughtException", onUncaught);
    }
    expect(seen).toEqual([1, 2]);
    expect(errors).toHaveLength(1);
  });
});

describe("StreamController (broadcast)", () => {
  it("drops events nobody listens to and gives each listener only what it was there for", async () => {
    const c = new StreamController<number>({ broadcast: true });
    // A broadcast controller has no buffer, so this value is lost.
    c.add(0);
    const seen: Seen = [];
    record(c.stream, seen, "a:");
    c.add(1);
    await tick();
    record(c.stream, seen, "b:");
    c.addError("e");
    c.close();
    await tick();
    expect(seen.filter((e) => String(e).startsWith("a:"))).toEqual([
      "a:data:1",
      "a:error:e",
      "a:done",
    ]);
    expect(seen.filter((e) => String(e).startsWith("b:"))).toEqual(["b:error:e", "b:done"]);
    const late: Seen = [];
    // Listening to a closed broadcast stream is allowed and yields just the done event, still
    // delivered asynchronously.
    record(c.stream, late);
    await tick();
    expect(late).toEqual(["done"]);
  });
});

describe("BehaviorSubject", () => {
  it("replays the latest value, then live events, to each new listener", async () => {
    const s = new BehaviorSubject<number>(1);
    s.add(2);
    const seen: Seen = [];
    record(s.stream, seen);
    // The replayed 2 was put in the listener's own queue during `listen`, so this 3 lines up
    // behind it. The seed 1 is gone because only the latest event is kept for replay.
    s.add(3);
    await tick();
    expect(seen).toEqual(["data:2", "data:3"]);
    expect(s.value).toBe(3);
  });

  it("replays a latest error and keeps the stream open", async () => {
    const s = new BehaviorSubject<string>();
    expect(s.hasValue).toBe(false);
    expect(() => s.value).toThrow(StreamStateError);
    s.add("user");
    // An error replaces the latest event but not the last value, which are stored apart. A new
    // listener therefore gets error 209 and not "user", and the next `add` clears the error.
    s.addError(209);
    // A failure code on the user stream must not hide the user still signed in.
    expect(s.value).toBe("user");
    expect(s.errorOrUndefined).toBe(209);
    const seen: Seen = [];
    record(s.stream, seen);
    await tick();
    s.add("again");
    await tick();
    expect(seen).toEqual(["error:209", "data:again"]);
    expect(s.errorOrUndefined).toBeUndefined();
    expect(s.valueOrUndefined).toBe("again");
  });

  it("with task delivery, replays on a later task", async () => {
    const s = BehaviorSubject.withDelivery<number>("task", 5);
    const seen: Seen = [];
    record(s.stream, seen);
    // Resuming from this await takes a microtask, which comes before the timer that carries the
    // replay.
    await Promise.resolve();
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(["data:5"]);
  });

  it("an empty subject replays nothing", async () => {
    // The seed is detected by the number of arguments, so passing none differs from passing
    // undefined, which would be replayed as a value.
    const s = new BehaviorSubject<number>();
    const seen: Seen = [];
    record(s.stream, seen);
    await tick();
    expect(seen).toEqual([]);
  });
});

describe("stream helpers", () => {
  it("streamOf, mapStream and a throwing mapper", async () => {
    const seen: Seen = [];
    record(
      mapStream(streamOf(1, 2, 3), (v) => {
        // The throw turns into an error event in place of the mapped value, and the 3 after it is
        // still mapped to 30.
        if (v === 2) throw "two";
        return v * 10;
      }),
      seen,
    );
    await tick();
    expect(seen).toEqual(["data:10", "error:two", "data:30", "done"]);
  });
});
