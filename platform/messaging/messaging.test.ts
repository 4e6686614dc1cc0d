/*
 * Checks how BrowserMessaging keeps its token and routes messages fed to it, and how
 * MemoryMessaging numbers tokens, records calls and plays scripted messages. Streams are
 * subscribed through `collect` before anything is sent, and the arrays it returns fill up as
 * events arrive, so the tests await `flush` before comparing them. Tokens live in a MapStorage,
 * which lets two instances share one store as two loads of a page would.
 */
import { describe, expect, it } from "vitest";
import type { Stream } from "../async";
import { BrowserMessaging, type TokenStorage } from "./browser_messaging";
import { MemoryMessaging } from "./memory_messaging";
import type { RemoteMessage } from "./messaging";

/**
 * A zero timer resolves in a later task, after the promise callbacks already queued have run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class MapStorage implements TokenStorage {
  readonly items = new Map<string, string>();
  /**
   * A Map answers undefined for an absent key; `?? null` turns that into the null that a browser
   * storage gives.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  /**
   * `void` discards the Map that `set` returns, so the method yields undefined.
   */
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Returns the very array the listener pushes to, so it is empty at first and grows later. The
 * subscription is never cancelled.
 */
function collect<T>(stream: Stream<T>): T[] {
  const events: T[] = [];
  stream.listen((v) => events.push(v));
  return events;
}

const message: RemoteMessage = { messageId: "m1", data: { type: "message", title: "Hello" } };

describe("BrowserMessaging", () => {
  it("keeps one random token across reloads until it is deleted", async () => {
    const storage = new MapStorage();
    const first = new BrowserMessaging({ storage });
    const refreshed = collect(first.onTokenRefresh);
    const token = await first.getToken();
    // The anchors demand exactly 43 characters, all letters, digits, hyphens or underscores.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await expect(first.getToken()).resolves.toBe(token);
    // The new instance shares nothing with `first` but the storage, so an equal token must have
    // been read from there.
    await expect(new BrowserMessaging({ storage }).getToken()).resolves.toBe(token);

    await first.deleteToken();
    const fresh = await first.getToken();
    expect(fresh).not.toBe(token);
    await flush();
    // The repeated `getToken` announces nothing, so only the two created tokens appear, in order.
    expect(refreshed).toEqual([token, fresh]);
  });

  it("delivers fed messages to the matching source, the initial one once", async () => {
    const messaging = new BrowserMessaging({ storage: new MapStorage() });
    const foreground = collect(messaging.onMessage);
    const opened = collect(messaging.onMessageOpenedApp);
    const background: RemoteMessage[] = [];
    messaging.setBackgroundMessageHandler((m) => {
      background.push(m);
      return Promise.resolve();
    });
    await messaging.deliver(message, "initial");
    // Sent without a source and expected among the foreground messages below, so that is the
    // default.
    await messaging.deliver({ ...message, messageId: "m2" });
    await messaging.deliver({ ...message, messageId: "m3" }, "opened");
    await messaging.deliver({ ...message, messageId: "m4" }, "background");
    await flush();
    // The initial message was fed well before this call, so it has to be kept until asked for and
    // given up once.
    await expect(messaging.getInitialMessage()).resolves.toEqual(message);
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    expect(foreground.map((m) => m.messageId)).toEqual(["m2"]);
    expect(opened.map((m) => m.messageId)).toEqual(["m3"]);
    expect(background.map((m) => m.messageId)).toEqual(["m4"]);
  });
});

describe("MemoryMessaging", () => {
  it("numbers its tokens, announces each new one and records calls", async () => {
    const messaging = new MemoryMessaging();
    const refreshed = collect(messaging.onTokenRefresh);
    await expect(messaging.getToken()).resolves.toBe("token-1");
    await expect(messaging.getToken()).resolves.toBe("token-1");
    // A rotation replaces the token and announces it without any `getToken` call.
    expect(messaging.rotateToken()).toBe("token-2");
    await messaging.deleteToken();
    expect(messaging.currentToken).toBeNull();
    // Deleting does not reset the counter: 1 was the first token, 2 the rotation, so the next is
    // 3.
    await expect(messaging.getToken()).resolves.toBe("token-3");
    await flush();
    expect(refreshed).toEqual(["token-1", "token-2", "token-3"]);
    // Neither `rotateToken` nor `currentToken` is recorded; the list holds only calls the app
    // itself could make.
    expect(messaging.calls).toEqual(["getToken", "getToken", "deleteToken", "getToken"]);
  });

  it("plays scripted messages", async () => {
    const messaging = new MemoryMessaging();
    messaging.initialMessage = message;
    const foreground = collect(messaging.onMessage);
    const opened = collect(messaging.onMessageOpenedApp);
    messaging.receiveForeground(message);
    messaging.openFromBackground(message);
    await flush();
    // `toBe` asks for the same object, since the scripted message is handed back uncopied.
    await expect(messaging.getInitialMessage()).resolves.toBe(message);
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    expect(foreground).toEqual([message]);
    expect(opened).toEqual([message]);
  });
});
