/*
 * Drives a DialogManager directly, with build functions that draw nothing, and reads the outcome
 * from the dialogs' promises, from top and from the snapshot. Each test makes its own manager, so
 * no dialogs carry over. Tests of results wait on a promise or on flush. Tests of route depth swap
 * the timer for a queue, because whether a dialog follows a navigation depends on whether the task
 * that opened it has ended.
 */
import { describe, expect, it } from "vitest";
import { DialogManager, isVisible, refuseBack, type WillPop } from "./dialog_manager";

const open = (m: DialogManager, opts: { onWillPop?: WillPop; barrierDismissible?: boolean } = {}) =>
  m.open<string>({
    barrierDismissible: opts.barrierDismissible ?? false,
    onWillPop: opts.onWillPop,
    build: () => null,
  });

/**
 * A zero timer fires after the promise callbacks already queued, so the answer of onWillPop has
 * been acted on by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("DialogManager", () => {
  it("resolves with the value a dialog is closed with, once", async () => {
    const m = new DialogManager();
    const d = open(m);
    d.close("done");
    d.close("again");
    expect(await d).toBe("done");
    expect(m.close(d.id)).toBe(false);
  });

  it("keeps a closed dialog for its exit animation until it is removed", () => {
    const m = new DialogManager();
    const d = open(m);
    m.remove(d.id);
    expect(m.getSnapshot().entries).toHaveLength(1);
    d.close();
    expect(m.getSnapshot().entries.map((e) => e.open)).toEqual([false]);
    m.remove(d.id);
    expect(m.getSnapshot().entries).toEqual([]);
  });

  it("gives Back to the top open dialog only", async () => {
    const m = new DialogManager();
    const below = open(m);
    const above = open(m);
    expect(m.back()).toBe(true);
    expect(await above).toBeNull();
    expect(m.top?.id).toBe(below.id);
    expect(m.back()).toBe(true);
    expect(m.back()).toBe(false);
  });

  const cases: [string, WillPop, boolean][] = [
    ["refuses", refuseBack, true],
    ["refuses later", () => Promise.resolve(false), true],
    ["allows later", () => Promise.resolve(true), false],
    ["allows", () => true, false],
  ];
  it.each(cases)("asks onWillPop on Back: one that %s", async (_name, onWillPop, staysOpen) => {
    const m = new DialogManager();
    void open(m, { onWillPop });
    expect(m.back()).toBe(true);
    await flush();
    expect(m.top !== undefined).toBe(staysOpen);
  });

  it("lets a late yes from onWillPop close nothing else", async () => {
    const m = new DialogManager();
    let answer: (v: boolean) => void = () => {};
    const first = open(m, { onWillPop: () => new Promise<boolean>((r) => (answer = r)) });
    m.back();
    first.close("by caller");
    const second = open(m);
    // The yes is for the first dialog's id, which is no longer pending, so close finds nothing and
    // the second dialog stays.
    answer(true);
    await flush();
    expect(await first).toBe("by caller");
    expect(m.top?.id).toBe(second.id);
  });

  it("closes on a barrier tap only when the dialog allows it", async () => {
    const m = new DialogManager();
    const fixed = open(m);
    const loose = open(m, { barrierDismissible: true });
    expect(m.barrierTap(fixed.id)).toBe(false);
    expect(m.barrierTap(loose.id)).toBe(true);
    expect(await loose).toBeNull();
    expect(m.top?.id).toBe(fixed.id);
  });

  function deferred() {
    const queue: (() => void)[] = [];
    // Takes the place of the zero timer: until endTask runs the queue, a dialog counts as
    // unsettled and moves with the route depth.
    const m = new DialogManager((fn) => queue.push(fn));
    const endTask = () => queue.splice(0).forEach((fn) => fn());
    const shown = () => m.getSnapshot().entries.filter((e) => isVisible(e, m.routeDepth)).length;
    return { m, endTask, shown };
  }

  it("hides a dialog under a page pushed after it, and leaves Back to that page", () => {
    const { m, endTask, shown } = deferred();
    m.setRouteDepth(3);
    const d = open(m);
    endTask();
    // The settled dialog keeps depth 3, and 3 >= 4 is false, so it is neither shown nor on top.
    m.setRouteDepth(4);
    expect(shown()).toBe(0);
    expect(m.back()).toBe(false);
    m.setRouteDepth(3);
    expect(m.top?.id).toBe(d.id);
  });

  it("takes a dialog along with a navigation that finishes in the task that opened it", () => {
    const { m, endTask, shown } = deferred();
    m.setRouteDepth(1);
    void open(m);
    // Still unsettled, the dialog moves from depth 1 to 2; once settled it stays at 2, so the push
    // to 3 covers it.
    m.setRouteDepth(2);
    endTask();
    expect(shown()).toBe(1);
    m.setRouteDepth(3);
    expect(shown()).toBe(0);
  });

  it("keeps a dialog when its page is popped, and then a new push covers it", () => {
    const { m, endTask, shown } = deferred();
    m.setRouteDepth(3);
    void open(m);
    endTask();
    // The sign-in page closes under its result alert.
    m.setRouteDepth(2);
    // The dialog's depth of 3 is above the new 2, so it drops to 2 and stays visible until the
    // next push to 3.
    expect(shown()).toBe(1);
    m.setRouteDepth(3);
    expect(shown()).toBe(0);
  });

  it("dismisses every dialog at once without a result", async () => {
    const m = new DialogManager();
    const a = open(m);
    const b = open(m);
    m.dismissAll();
    expect(await Promise.all([a, b])).toEqual([null, null]);
    expect(m.getSnapshot().entries).toEqual([]);
  });

  it("tells its subscribers of every change", () => {
    const m = new DialogManager();
    let calls = 0;
    const unsubscribe = m.subscribe(() => calls++);
    const d = open(m);
    d.close();
    m.remove(d.id);
    unsubscribe();
    void open(m);
    // Open, close and remove publish once each; the last open comes after unsubscribing.
    expect(calls).toBe(3);
  });
});
