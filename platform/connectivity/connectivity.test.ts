/*
 * Exercises the browser monitor, the scripted in-memory monitor and the stream the app follows,
 * judging each by the events a listener receives. Stream events arrive after `listen` has
 * returned, so a test collects them into an array, triggers reports, awaits `flush` and only then
 * compares. The browser monitor runs on a fake navigator and a bare event target, while the app's
 * stream is mostly fed by the in-memory monitor, whose listener count also shows whether
 * cancelling and disposing let go.
 */
import { describe, expect, it } from "vitest";
import type { Stream } from "../async";
import { ProviderContainer, type AsyncValue } from "../providers";
import { BrowserConnectivity, type NavigatorLike } from "./browser_connectivity";
import { connectivityProvider, type ConnectivityKind } from "./connectivity";
import { ConnectivityStream } from "./connectivity_stream";
import { MemoryConnectivity } from "./memory_connectivity";

/**
 * A zero-delay timer fires only after the pending microtasks have run, so events queued on
 * microtasks are delivered by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Errors go into the same array as values, wrapped as `{ error }`, so a test can check their order
 * relative to each other. The array is live and keeps growing after this returns.
 */
function collect<T>(stream: Stream<T>) {
  const events: (T | { error: unknown })[] = [];
  const sub = stream.listen(
    (v) => events.push(v),
    (error) => events.push({ error }),
  );
  return { events, sub };
}

/**
 * The fields are writable here, though `NavigatorLike` has them read-only, so a test can change
 * the state between events.
 */
class FakeNavigator implements NavigatorLike {
  onLine = true;
  connection?: EventTarget & { type?: string };
}

/**
 * The connection must be in place before anyone listens, because the monitor picks it up once per
 * `listen` to attach its "change" handler. Without a type, `connection` stays undefined, as in a
 * browser that lacks the API.
 */
function browserSetup(onLine: boolean, type?: string) {
  const events = new EventTarget();
  const nav = new FakeNavigator();
  nav.onLine = onLine;
  if (type !== undefined) nav.connection = Object.assign(new EventTarget(), { type });
  const connectivity = new BrowserConnectivity({ events, navigator: nav });
  return { events, nav, connectivity };
}

describe("BrowserConnectivity", () => {
  // Being offline outranks the type, so false with "wifi" gives "none". Types absent from the
  // monitor's table, such as "wimax", fall back to "other".
  it.each([
    [false, undefined, "none"],
    [false, "wifi", "none"],
    [true, undefined, "other"],
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, "bluetooth", "bluetooth"],
    [true, "wimax", "other"],
    [true, "unknown", "other"],
    [true, "none", "none"],
  ] as const)("online %s with type %s is %s", async (onLine, type, kind) => {
    const { connectivity } = browserSetup(onLine, type);
    await expect(connectivity.checkConnectivity()).resolves.toBe(kind);
  });

  it("reports the current kind after listening, never inside listen, then each change", async () => {
    const { events, nav, connectivity } = browserSetup(true, "wifi");
    const { events: got, sub } = collect(connectivity.onConnectivityChanged);
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual(["wifi"]);

    // State is changed before each dispatch because the handler reads the navigator during the
    // event. Three kinds are therefore captured in turn ("none", "mobile", "wifi") although a
    // single flush delivers them all.
    nav.onLine = false;
    events.dispatchEvent(new Event("offline"));
    nav.onLine = true;
    nav.connection!.type = "cellular";
    events.dispatchEvent(new Event("online"));
    nav.connection!.type = "wifi";
    nav.connection!.dispatchEvent(new Event("change"));
    await flush();
    expect(got).toEqual(["wifi", "none", "mobile", "wifi"]);

    sub.cancel();
    // Cancelling removed the handlers, so this event adds no fifth entry.
    events.dispatchEvent(new Event("offline"));
    await flush();
    expect(got).toHaveLength(4);
  });

  it("gives each listener its own first report", async () => {
    const { connectivity } = browserSetup(true, "ethernet");
    const a = collect(connectivity.onConnectivityChanged);
    const b = collect(connectivity.onConnectivityChanged);
    await flush();
    expect(a.events).toEqual(["ethernet"]);
    expect(b.events).toEqual(["ethernet"]);
  });
});

describe("MemoryConnectivity", () => {
  it("reports only what the test reports, to every listener", async () => {
    const connectivity = new MemoryConnectivity();
    const a = collect(connectivity.onConnectivityChanged);
    const b = collect(connectivity.onConnectivityChanged);
    // The same kind twice must arrive twice: repeats are not filtered out.
    connectivity.report("mobile");
    connectivity.report("mobile");
    await flush();
    expect(a.events).toEqual(["mobile", "mobile"]);
    expect(b.events).toEqual(["mobile", "mobile"]);
    await expect(connectivity.checkConnectivity()).resolves.toBe("mobile");
    a.sub.cancel();
    expect(connectivity.listenerCount).toBe(1);
  });

  it("can report the current kind on listen, like the browser", async () => {
    const connectivity = new MemoryConnectivity("wifi", { reportOnListen: true });
    const { events } = collect(connectivity.onConnectivityChanged);
    await flush();
    expect(events).toEqual(["wifi"]);
  });
});

describe("ConnectivityStream", () => {
  it("starts with none, whatever the connection, and never asks for the current kind", async () => {
    const monitor = new MemoryConnectivity("wifi");
    let asked = 0;
    // Shadows the method on this one instance to count calls; the monitor already holds "wifi",
    // yet only "none" may show until it reports.
    monitor.checkConnectivity = () => {
      asked++;
      return Promise.resolve("wifi");
    };
    const { events } = collect(new ConnectivityStream(monitor).stream);
    await flush();
    expect(events).toEqual(["none"]);
    expect(asked).toBe(0);
    monitor.report("wifi");
    await flush();
    expect(events).toEqual(["none", "wifi"]);
  });

  it("keeps reports made before its listener arrives, in order", async () => {
    const monitor = new MemoryConnectivity();
    const connectivity = new ConnectivityStream(monitor);
    // The constructor has already subscribed to the monitor, so these reports are buffered
    // although nobody listens to the app's stream yet. In the expected list the first "none" comes
    // from the constructor and the second from the report below.
    monitor.report("mobile");
    monitor.report("none");
    monitor.reportError(new Error("monitor failed"));
    monitor.report("wifi");
    await flush();
    const { events } = collect(connectivity.stream);
    await flush();
    expect(events).toEqual([
      "none",
      "mobile",
      "none",
      { error: new Error("monitor failed") },
      "wifi",
    ]);
  });

  it("with the browser monitor, the first event is none and the real kind follows", async () => {
    const { connectivity } = browserSetup(true, "wifi");
    // The browser monitor queues its report as soon as it is listened to; "none" still leads
    // because the constructor adds it before subscribing.
    const { events } = collect(new ConnectivityStream(connectivity).stream);
    await flush();
    expect(events).toEqual(["none", "wifi"]);
  });

  it("is single-subscription", () => {
    const stream = new ConnectivityStream(new MemoryConnectivity()).stream;
    stream.listen(() => {});
    expect(() => stream.listen(() => {})).toThrow();
  });

  it("its provider is loading, then none, then follows the monitor; dispose stops it", async () => {
    const monitor = new MemoryConnectivity();
    const container = new ProviderContainer({
      overrides: [connectivityProvider.overrideWithValue(monitor)],
    });
    const seen: AsyncValue<ConnectivityKind>[] = [];
    // `fireImmediately` hands over the state before any event, which is how "loading" gets into
    // the list.
    container.listen(ConnectivityStream.provider, (next) => seen.push(next), {
      fireImmediately: true,
    });
    await flush();
    monitor.report("ethernet");
    await flush();
    expect(seen.map((v) => (v.state === "data" ? v.value : v.state))).toEqual([
      "loading",
      "none",
      "ethernet",
    ]);
    expect(monitor.listenerCount).toBe(1);
    // Disposing the container runs the provider's `onDispose`, which cancels the subscription and
    // so takes the listener off the monitor.
    container.dispose();
    expect(monitor.listenerCount).toBe(0);
  });

  it("has no monitor until one is installed", () => {
    const container = new ProviderContainer();
    expect(() => container.read(connectivityProvider)).toThrow("not installed");
  });
});
