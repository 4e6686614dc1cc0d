/*
 * Checks loading a module on first use and loading modules ahead. Every `onDemand` handle also
 * registers itself in a queue shared by the whole module, so handles from earlier tests are still
 * queued when `preloadAll` runs here; already holding their modules, they resolve at once.
 */
import { describe, expect, it, vi } from "vitest";
import { onDemand, preloadAll } from "./on_demand";

describe("onDemand", () => {
  it("loads once, tells its listeners, and tries again after a failure", async () => {
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ n: 1 });
    const module = onDemand(load);
    const heard = vi.fn();
    module.subscribe(heard);
    expect(module.current).toBeNull();

    await expect(module.load()).rejects.toThrow("offline");
    expect(module.failed).toBe(true);
    // Both calls share one pending promise, so the loader runs twice in all: one failure and one
    // success, each heard once by the listener.
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.current).toEqual({ n: 1 });
    expect(module.failed).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("takes a module handed over without loading it", async () => {
    const load = vi.fn(() => Promise.resolve("loaded"));
    const module = onDemand(load);
    module.provide("given");
    expect(await module.load()).toBe("given");
    expect(load).not.toHaveBeenCalled();
  });
});

describe("preloadWhenIdle", () => {
  it("loads one module per idle period, widgets before pages, then those registered later", async () => {
    // A queue of its own, without the modules of the tests above.
    vi.resetModules();
    // The fresh copy also has its own started flag, which lets `preloadWhenIdle` work here
    // whatever ran before.
    const { onDemand, preloadWhenIdle, registerPreload } = await import("./on_demand");
    const order: string[] = [];
    const loader = (name: string) => () => {
      order.push(name);
      return Promise.resolve();
    };
    registerPreload(loader("page"), 1);
    // The default priority is 0, so this one loads before the page although it was registered
    // after it.
    onDemand(() => loader("widget")());
    const idle: Array<() => void> = [];
    // The scheduler merely collects callbacks, so the test decides when an idle period occurs.
    preloadWhenIdle((run) => idle.push(run));
    // Nothing loads before the first idle period.
    expect(order).toEqual([]);
    const step = async () => {
      idle.shift()?.();
      // The next idle period is requested in promise callbacks after the load settles, so `idle`
      // is refilled only after this wait.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await step();
    expect(order).toEqual(["widget"]);
    registerPreload(loader("late page"), 1);
    await step();
    await step();
    expect(order).toEqual(["widget", "page", "late page"]);
    // A second start does nothing.
    preloadWhenIdle((run) => idle.push(run));
    // This runs the callback left by the last load, which finds nothing to load and requests no
    // further period. Had the second start queued one too, `idle` would not end up empty.
    await step();
    expect(idle).toEqual([]);
  });
});

describe("preloadAll", () => {
  it("also loads the modules that a loaded module registers", async () => {
    let inner: { current: string | null } | null = null;
    const outer = onDemand(async () => {
      // A page module that declares a widget of its own on demand when it is evaluated.
      inner = onDemand(() => Promise.resolve("drawer"));
      return "page";
    });
    // The first round loads `outer`, which registers `inner` while it loads; a second round then
    // picks up `inner`.
    await preloadAll();
    expect(outer.current).toBe("page");
    expect(inner!.current).toBe("drawer");
  });
});
