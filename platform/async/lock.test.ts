/*
 * Checks that Lock runs its sections strictly one after another and survives failing ones, and
 * that Completer settles its promise once. The lock tests log what ran and compare the order; one
 * of them holds a section open with a Completer.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "./completer";
import { Lock } from "./lock";
import { StreamStateError } from "./stream";

describe("Lock", () => {
  it("runs sections one at a time in call order, even when later ones are quicker", async () => {
    const lock = new Lock();
    const log: string[] = [];
    const section = (name: string, waits: number) =>
      lock.synchronized(async () => {
        log.push(`start ${name}`);
        // Each turn yields to other microtasks, so without the lock "b", which waits for none,
        // would end before "a".
        for (let i = 0; i < waits; i++) await Promise.resolve();
        log.push(`end ${name}`);
        return name;
      });
    const results = await Promise.all([section("a", 5), section("b", 0), section("c", 2)]);
    expect(results).toEqual(["a", "b", "c"]);
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(lock.locked).toBe(false);
  });

  it("releases on a throw or rejection and passes the failure to that caller only", async () => {
    const lock = new Lock();
    // The section runs inside a `then` callback, so this throw becomes a rejection of the returned
    // promise and does not escape from `synchronized`.
    const failing = lock.synchronized(() => {
      throw new Error("sync fault");
    });
    const rejecting = lock.synchronized(async () => Promise.reject(new Error("async fault")));
    const next = lock.synchronized(() => "ran");
    // The lock attaches its release handler to each returned promise, so `rejecting` does not
    // count as unhandled while the test still waits here.
    await expect(failing).rejects.toThrow("sync fault");
    await expect(rejecting).rejects.toThrow("async fault");
    await expect(next).resolves.toBe("ran");
  });

  it("holds later callers until a long section ends", async () => {
    const lock = new Lock();
    const gate = new Completer<void>();
    const log: string[] = [];
    void lock.synchronized(async () => {
      await gate.promise;
      log.push("first");
    });
    const second = lock.synchronized(() => log.push("second"));
    // A timer turn lets queued microtasks finish, so an empty log means the gate really holds the
    // second section back.
    await new Promise((r) => setTimeout(r, 5));
    expect(log).toEqual([]);
    expect(lock.locked).toBe(true);
    gate.complete();
    await second;
    expect(log).toEqual(["first", "second"]);
  });
});

describe("Completer", () => {
  it("completes once and refuses a second completion", async () => {
    const c = new Completer<number>();
    expect(c.isCompleted).toBe(false);
    c.complete(3);
    expect(c.isCompleted).toBe(true);
    expect(() => c.complete(4)).toThrow(StreamStateError);
    expect(() => c.completeError(new Error("late"))).toThrow(StreamStateError);
    await expect(c.promise).resolves.toBe(3);
  });

  it("an early error is not an unhandled rejection and reaches a later awaiter", async () => {
    const c = new Completer<number>();
    c.completeError(new Error("init failed"));
    // Gives an unhandled rejection time to surface before anyone awaits. The handler attached in
    // the constructor prevents that, yet the promise itself stays rejected.
    await new Promise((r) => setTimeout(r, 5));
    await expect(c.promise).rejects.toThrow("init failed");
  });
});
