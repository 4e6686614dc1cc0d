/*
 * Drives both lifecycles through visibility changes and counts the returns to the foreground that
 * a listener hears.
 */
import { describe, expect, it } from "vitest";
import { BrowserAppLifecycle } from "./browser_app_lifecycle";
import { MemoryAppLifecycle } from "./memory_app_lifecycle";

/** A document stand-in: an event target with a settable visibility. */
function fakeDocument() {
  // A real EventTarget, so adding, removing and dispatching listeners works as on a document; only
  // visibilityState is added by hand.
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = "visible";
  const setVisibility = (v: DocumentVisibilityState) => {
    // Set before the event goes out, because the handler reads the state while it is being
    // dispatched.
    target.visibilityState = v;
    target.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc: target as unknown as Document, setVisibility };
}

describe("BrowserAppLifecycle", () => {
  it("reports each return to the foreground once, until cancelled", () => {
    const { doc, setVisibility } = fakeDocument();
    const lifecycle = new BrowserAppLifecycle(doc);
    let returns = 0;
    const sub = lifecycle.foreground.listen(() => returns++);
    setVisibility("visible"); // already visible: no return
    setVisibility("hidden");
    expect(lifecycle.isForeground()).toBe(false);
    setVisibility("visible");
    setVisibility("hidden");
    setVisibility("visible");
    // Two hidden-to-visible changes count; the first event, visible to visible, does not.
    expect(returns).toBe(2);
    sub.cancel();
    setVisibility("hidden");
    setVisibility("visible");
    expect(returns).toBe(2);
  });
});

describe("MemoryAppLifecycle", () => {
  it("reports a return only after a stay in the background", () => {
    const lifecycle = new MemoryAppLifecycle();
    let returns = 0;
    lifecycle.foreground.listen(() => returns++);
    // Does nothing, since the lifecycle starts in the foreground; only the second call, after
    // sendToBackground, counts.
    lifecycle.bringToForeground();
    lifecycle.sendToBackground();
    lifecycle.bringToForeground();
    expect([returns, lifecycle.isForeground()]).toEqual([1, true]);
  });
});
