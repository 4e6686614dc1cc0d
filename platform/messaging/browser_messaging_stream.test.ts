import { describe, expect, it } from "vitest";
import type { Stream } from "../async";
import {
  BrowserMessaging,
  remoteMessageOf,
  type MessageEventSource,
  type SystemNotifications,
  type TokenStorage,
} from "./browser_messaging";
import type { RemoteMessage } from "./messaging";

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the subscription that follows getToken() is open by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class MapStorage implements TokenStorage {
  readonly items = new Map<string, string>();
  /**
   * Map gives undefined for a missing key; the storage contract wants null.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Keeps one listener, which is enough because connect() adds one per source. Emitting before a
 * listener is added does nothing.
 */
class FakeSource implements MessageEventSource {
  closed = false;
  private listener: ((event: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {}
  addEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listener = listener;
  }
  close(): void {
    this.closed = true;
  }
  /**
   * The event carries only data, the one field BrowserMessaging reads; unknown lets a test send
   * something other than text.
   */
  emit(data: unknown): void {
    this.listener?.({ data } as MessageEvent);
  }
}

class FakeNotifications implements SystemNotifications {
  granted: NotificationPermission = "granted";
  requested = 0;
  readonly shown: { title: string; body: string; click: () => void }[] = [];
  permission = () => this.granted;
  /**
   * Answers with the current permission and does not change it; a test sets granted itself to play
   * the user's decision.
   */
  requestPermission = () => {
    this.requested++;
    return Promise.resolve(this.granted);
  };
  show = (title: string, body: string, click: () => void) =>
    void this.shown.push({ title, body, click });
}

/**
 * The argument is evaluated first, so collect(messaging.onMessage) runs the getter that starts the
 * subscription, then listens.
 */
function collect<T>(stream: Stream<T>): T[] {
  const events: T[] = [];
  stream.listen((v) => events.push(v));
  return events;
}

/**
 * Leaving notifications out gives a fake that has permission, while null is passed on as a browser
 * without notifications. The page callbacks read the shared object at each call, so a test can
 * change page.hidden after construction.
 */
function device(options: { hidden?: boolean; notifications?: FakeNotifications | null } = {}) {
  const sources: FakeSource[] = [];
  const page = { hidden: options.hidden ?? false, focused: 0 };
  const notifications =
    options.notifications === undefined ? new FakeNotifications() : options.notifications;
  const storage = new MapStorage();
  const messaging = new BrowserMessaging({
    storage,
    streamUrl: "http://127.0.0.1:1337/dev-messaging/stream",
    openEventSource: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    page: { isHidden: () => page.hidden, focus: () => void page.focused++ },
    notifications,
  });
  return { messaging, sources, page, notifications, storage };
}

const payload = (id: string, data: Record<string, unknown>) =>
  JSON.stringify({ messageId: id, data });

describe("messages from the backend's stream", () => {
  it("subscribes with the device token once the app listens, and only then", async () => {
    const { messaging, sources } = device();
    // The token is created and stored here, but no stream is wanted yet, so getToken() does not
    // connect.
    await messaging.getToken();
    await flush();
    expect(sources).toEqual([]);
    // Both getters ask for the subscription; the second finds it already wanted and returns, which
    // is why one URL is expected below.
    collect(messaging.onMessage);
    collect(messaging.onMessageOpenedApp);
    await flush();
    const token = await messaging.getToken();
    expect(sources.map((s) => s.url)).toEqual([
      `http://127.0.0.1:1337/dev-messaging/stream?token=${token}`,
    ]);
  });

  it("delivers a message while the page shows as a foreground message", async () => {
    const { messaging, sources, notifications } = device();
    const foreground = collect(messaging.onMessage);
    const opened = collect(messaging.onMessageOpenedApp);
    await flush();
    sources[0]?.emit(payload("m1", { type: "message", title: "Hi" }));
    await flush();
    expect(foreground).toEqual([{ messageId: "m1", data: { type: "message", title: "Hi" } }]);
    expect(opened).toEqual([]);
    expect(notifications?.shown).toEqual([]);
  });

  it("while hidden: the background handler and a notification, whose tap opens the app with it", async () => {
    const { messaging, sources, page, notifications } = device({ hidden: true });
    const foreground = collect(messaging.onMessage);
    const opened = collect(messaging.onMessageOpenedApp);
    const background: RemoteMessage[] = [];
    // The handler has to return a promise, since arrive() chains a catch onto its result.
    messaging.setBackgroundMessageHandler((m) => {
      background.push(m);
      return Promise.resolve();
    });
    await flush();
    sources[0]?.emit(payload("m2", { type: "video", title: "New", body: "Watch", videoId: "v" }));
    await flush();
    expect(background.map((m) => m.messageId)).toEqual(["m2"]);
    expect(notifications?.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: "New", body: "Watch" },
    ]);
    expect(foreground).toEqual([]);

    // The tap focuses the page and adds to the opened stream whatever the visibility is by then.
    page.hidden = false;
    notifications?.shown[0]?.click();
    await flush();
    expect(page.focused).toBe(1);
    expect(opened.map((m) => m.messageId)).toEqual(["m2"]);
  });

  it("asks for notifications once when it subscribes, and shows none without leave", async () => {
    const notifications = new FakeNotifications();
    // Only "default" leads to a request; a permission already granted or denied is not asked for
    // again.
    notifications.granted = "default";
    const { messaging, sources } = device({ hidden: true, notifications });
    collect(messaging.onMessage);
    collect(messaging.onMessageOpenedApp);
    await flush();
    expect(notifications.requested).toBe(1);
    // Permission is read again for each message that arrives while hidden, so the change takes
    // effect without a new subscription.
    notifications.granted = "denied";
    sources[0]?.emit(payload("m3", { type: "message" }));
    await flush();
    expect(notifications.shown).toEqual([]);
  });

  it("follows a new token and ignores what is not a message", async () => {
    const { messaging, sources } = device();
    const foreground = collect(messaging.onMessage);
    await flush();
    await messaging.deleteToken();
    expect(sources[0]?.closed).toBe(true);
    // The old token is gone from storage, so a new one is made, and because the stream is still
    // wanted getToken() connects before it returns. That makes the second source available without
    // a flush.
    const fresh = await messaging.getToken();
    expect(sources[1]?.url).toContain(`token=${fresh}`);
    // Each is refused at a different step: text that does not parse, an array without data, data
    // that is itself an array, and a value that is not text.
    for (const bad of ["not json", "[]", JSON.stringify({ data: [] }), 7]) sources[1]?.emit(bad);
    await flush();
    expect(foreground).toEqual([]);
  });

  it("keeps only the texts of a payload", () => {
    // The number and the null are dropped rather than converted, and the rest of the message is
    // kept.
    expect(remoteMessageOf(payload("m", { type: "update", n: 1, t: null, ok: "y" }))).toEqual({
      messageId: "m",
      data: { type: "update", ok: "y" },
    });
    // A missing id becomes null and empty data still counts as a message; only data that is not a
    // plain object makes the result null.
    expect(remoteMessageOf(JSON.stringify({ data: {} }))).toEqual({ messageId: null, data: {} });
  });

  it("receives nothing in a build without a stream", async () => {
    const opened: string[] = [];
    const messaging = new BrowserMessaging({
      storage: new MapStorage(),
      streamUrl: null,
      openEventSource: (url) => {
        opened.push(url);
        return new FakeSource(url);
      },
      notifications: null,
    });
    // With no stream URL the getter returns before it marks the stream as wanted or asks for a
    // token, so the opener is not called.
    collect(messaging.onMessage);
    await flush();
    expect(opened).toEqual([]);
  });
});
