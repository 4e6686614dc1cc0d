import type { FirebaseWebSettings } from "../firebase/firebase_app";
import { firebaseApp } from "../firebase/firebase_app";
import type { BackgroundMessageHandler, Messaging, RemoteMessage } from "./messaging";
import { MessagingStreams } from "./messaging_streams";

/** What this layer asks of the Firebase Messaging SDK: the device's token. */
export interface PushTokenSdk {
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
}

/** How the app's service worker (public/push_worker.js) hands messages to the page. */
export interface PushChannel {
  /** Each note the worker posts: `{type: "morvadesk-push", how, message}`. */
  listen(listener: (note: unknown) => void): void;
  /** The message whose tapped notification started the app (kept by the worker), once. */
  takeOpened(): Promise<unknown>;
}

/** How long a kept tapped message counts as the one that started this run. */
const OPENED_MAX_AGE_MS = 60_000;
const PUSH_CACHE = "morvadesk-push";
const OPENED_KEY = "/__morvadesk/opened-push";

/** A message's texts, or null when the value is not a message. */
export function pushMessageOf(value: unknown): RemoteMessage | null {
  if (typeof value !== "object" || value === null) return null;
  const { messageId, data } = value as { messageId?: unknown; data?: unknown };
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(data as Record<string, unknown>)) {
    if (typeof text === "string") texts[key] = text;
  }
  return { messageId: typeof messageId === "string" ? messageId : null, data: texts };
}

/** The Firebase web SDK over the app's own service worker; loaded at the first token. */
export function firebasePushTokenSdk(
  settings: FirebaseWebSettings,
  vapidKey: string,
): PushTokenSdk {
  const messaging = async () => {
    const [app, m] = await Promise.all([firebaseApp(settings), import("firebase/messaging")]);
    return { m, messaging: m.getMessaging(app) };
  };
  return {
    async getToken() {
      if (typeof Notification !== "undefined" && Notification.permission === "default") {
        await Notification.requestPermission();
      }
      const { m, messaging: client } = await messaging();
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      return m.getToken(client, { vapidKey, serviceWorkerRegistration });
    },
    async deleteToken() {
      const { m, messaging: client } = await messaging();
      await m.deleteToken(client);
    },
  };
}

/** The page's side of the worker's notes and its kept tapped message. */
export function serviceWorkerPushChannel(now: () => number = () => Date.now()): PushChannel {
  return {
    listen(listener) {
      navigator.serviceWorker?.addEventListener("message", (event) => listener(event.data));
    },
    async takeOpened() {
      if (typeof caches === "undefined") return null;
      const cache = await caches.open(PUSH_CACHE);
      const kept = await cache.match(OPENED_KEY);
      if (!kept) return null;
      await cache.delete(OPENED_KEY);
      const { at, message } = (await kept.json()) as { at?: unknown; message?: unknown };
      return typeof at === "number" && now() - at <= OPENED_MAX_AGE_MS ? message : null;
    },
  };
}

/**
 * The production Cloud Messaging: the token from Firebase Messaging (a push subscription of the
 * app's service worker), and the messages the worker hands over. Only notes of the worker's own
 * form are read, and only their texts.
 */
export class FirebaseMessaging extends MessagingStreams implements Messaging {
  private token: string | null = null;
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private initialTaken = false;

  constructor(
    private readonly sdk: PushTokenSdk,
    private readonly channel: PushChannel,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    super();
    channel.listen((note) => this.heard(note));
  }

  async getToken(): Promise<string> {
    const token = await this.sdk.getToken();
    if (token !== this.token) {
      this.token = token;
      this.refresh.add(token);
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    await this.sdk.deleteToken();
    this.token = null;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    return pushMessageOf(await this.channel.takeOpened());
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  private heard(note: unknown): void {
    if (typeof note !== "object" || note === null) return;
    const { type, how, message } = note as { type?: unknown; how?: unknown; message?: unknown };
    if (type !== "morvadesk-push") return;
    const m = pushMessageOf(message);
    if (m === null) return;
    if (how === "foreground") this.foreground.add(m);
    else if (how === "opened") this.opened.add(m);
    else if (how === "background") this.backgroundHandler?.(m).catch(this.onError);
  }
}
