/*
 * Holds the Firebase-backed and the in-memory messaging to one shared set of expectations, then
 * checks how the Firebase one filters what the worker posts. Each implementation comes wrapped in
 * a `Driven`, whose triggers hide that one is fed by notes through a fake worker and the other by
 * direct calls. The tests of message streams await `delivered` between sending and comparing,
 * because listeners run later than the call that adds the event.
 */
import { describe, expect, it } from "vitest";
import {
  FirebaseMessaging,
  pushMessageOf,
  type PushChannel,
  type PushTokenSdk,
} from "./firebase_messaging";
import { MemoryMessaging } from "./memory_messaging";
import type { Messaging, RemoteMessage } from "./messaging";

/** Stream listeners hear events on a later task. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

const UPDATE: RemoteMessage = { messageId: "m1", data: { type: "update", id: "u1" } };

/** The push service's token side: a new token after each delete. */
function tokenService(): PushTokenSdk {
  // Counts across deletes, so a token is never handed out twice by one service.
  let n = 0;
  let current: string | null = null;
  return {
    // `??=` makes a token only when none is held: the first call gives "fcm-1", a repeat gives
    // "fcm-1" again, and the first call after a delete gives "fcm-2".
    getToken: () => Promise.resolve((current ??= `fcm-${++n}`)),
    deleteToken: () => {
      current = null;
      return Promise.resolve();
    },
  };
}

/** The app's service worker as the page hears it. */
class Worker implements PushChannel {
  private listeners: ((note: unknown) => void)[] = [];
  opened: unknown = null;
  listen(listener: (note: unknown) => void): void {
    this.listeners.push(listener);
  }
  takeOpened(): Promise<unknown> {
    // Read before the field is cleared, so a second take resolves with null.
    const m = this.opened;
    this.opened = null;
    return Promise.resolve(m);
  }
  post(note: unknown): void {
    // Listeners run before `post` returns, so a note has already been sorted by then; only the
    // delivery on a stream comes later.
    for (const l of this.listeners) l(note);
  }
}

/**
 * Lets the shared tests cause the same three events in either implementation without knowing how
 * it is fed.
 */
interface Driven {
  messaging: Messaging;
  startedBy(message: RemoteMessage): void;
  foreground(message: RemoteMessage): void;
  tapped(message: RemoteMessage): void;
}

describe.each<[string, () => Driven]>([
  [
    "production (Firebase Messaging and the app's worker)",
    () => {
      const worker = new Worker();
      const messaging = new FirebaseMessaging(tokenService(), worker);
      return {
        messaging,
        // Set after the messaging is built, which works because the channel is asked only when
        // `getInitialMessage` is called.
        startedBy: (m) => (worker.opened = m),
        // The `type` must match exactly or the note is dropped, and `how` picks the stream it goes
        // to.
        foreground: (m) => worker.post({ type: "morvadesk-push", how: "foreground", message: m }),
        tapped: (m) => worker.post({ type: "morvadesk-push", how: "opened", message: m }),
      };
    },
  ],
  [
    "in-memory",
    () => {
      const messaging = new MemoryMessaging();
      return {
        messaging,
        startedBy: (m) => (messaging.initialMessage = m),
        foreground: (m) => messaging.receiveForeground(m),
        tapped: (m) => messaging.openFromBackground(m),
      };
    },
  ],
])("the %s messaging", (_name, make) => {
  it("keeps one token until it is deleted, announcing each new one", async () => {
    const { messaging } = make();
    const announced: string[] = [];
    // Attached before the first `getToken`, so the announcement of the first token is caught too.
    messaging.onTokenRefresh.listen((t) => announced.push(t));
    const first = await messaging.getToken();
    expect(await messaging.getToken()).toBe(first);
    await messaging.deleteToken();
    const second = await messaging.getToken();
    expect(second).not.toBe(first);
    // Three `getToken` calls give two announcements, since the repeated call finds the token
    // unchanged.
    expect(announced).toEqual([first, second]);
  });

  it("gives the message that started the app once", async () => {
    const { messaging, startedBy } = make();
    startedBy(UPDATE);
    await expect(messaging.getInitialMessage()).resolves.toEqual(UPDATE);
    // The Firebase one answers null from its own flag without asking the channel again; the
    // in-memory one has cleared its field.
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
  });

  it("delivers foreground messages and tapped notifications on their streams", async () => {
    const { messaging, foreground, tapped } = make();
    const seen: string[] = [];
    messaging.onMessage.listen((m) => seen.push(`foreground ${m.data.id}`));
    messaging.onMessageOpenedApp.listen((m) => seen.push(`opened ${m.data.id}`));
    foreground(UPDATE);
    // A null `messageId` is a valid message, and the different id shows which trigger fed which
    // stream.
    tapped({ messageId: null, data: { id: "u2" } });
    await delivered();
    expect(seen).toEqual(["foreground u1", "opened u2"]);
  });
});

describe("FirebaseMessaging", () => {
  it("reads only the worker's own notes, and only their texts", async () => {
    const worker = new Worker();
    const messaging = new FirebaseMessaging(tokenService(), worker);
    const seen: RemoteMessage[] = [];
    messaging.onMessage.listen((m) => seen.push(m));
    // Each of the first three notes fails one check: a foreign `type`, a bare string instead of an
    // object, and a message whose `data` is not an object.
    worker.post({ type: "other", how: "foreground", message: UPDATE });
    worker.post("morvadesk-push");
    worker.post({ type: "morvadesk-push", how: "foreground", message: { data: "x" } });
    // This note passes but is trimmed: the id 7 is not a text and becomes null, and `n` and
    // `nested` are dropped, leaving only `id`.
    worker.post({
      type: "morvadesk-push",
      how: "foreground",
      message: { messageId: 7, data: { id: "u3", n: 1, nested: { a: "b" } } },
    });
    await delivered();
    expect(seen).toEqual([{ messageId: null, data: { id: "u3" } }]);
  });

  it("hands a message shown while the page was hidden to the background handler", async () => {
    const worker = new Worker();
    const messaging = new FirebaseMessaging(tokenService(), worker);
    const handled: RemoteMessage[] = [];
    messaging.setBackgroundMessageHandler((m) => {
      handled.push(m);
      return Promise.resolve();
    });
    worker.post({ type: "morvadesk-push", how: "background", message: UPDATE });
    // The handler is called directly while the note is heard, not through a stream, so no wait for
    // a later task is needed.
    await Promise.resolve();
    expect(handled).toEqual([UPDATE]);
  });

  // An array has no `data`, and an array as `data` is refused although its `typeof` is "object".
  // An empty `data` object still counts as a message.
  it.each([
    [null, null],
    [[], null],
    [{ data: [] }, null],
    [{ data: {} }, { messageId: null, data: {} }],
  ])("pushMessageOf(%j) is %j", (value, expected) => {
    expect(pushMessageOf(value)).toEqual(expected);
  });
});
