import type { BackgroundMessageHandler, Messaging, RemoteMessage } from "./messaging";
import { MessagingStreams } from "./messaging_streams";

/** A small synchronous key-value store (`localStorage` fits). */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The part of an `EventSource` this uses. */
export interface MessageEventSource {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** The page the app runs in: whether it is hidden, and bringing it forward. */
export interface MessagingPage {
  isHidden(): boolean;
  focus(): void;
}

/** The system notifications of the browser. */
export interface SystemNotifications {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows one; `onClick` runs when the user taps it. */
  show(title: string, body: string, onClick: () => void): void;
}

export interface BrowserMessagingOptions {
  storage?: TokenStorage;
  /** Key of the token in `storage`. */
  storageKey?: string;
  /**
   * The local backend's message stream, subscribed with the device token; null (a build
   * without a backend of its own) receives nothing.
   */
  streamUrl?: string | null;
  openEventSource?: (url: string) => MessageEventSource;
  page?: MessagingPage;
  notifications?: SystemNotifications | null;
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The message of one stream event, or null when it is not one. Data values are texts. */
export function remoteMessageOf(raw: unknown): RemoteMessage | null {
  if (typeof raw !== "string") return null;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null) return null;
  const { messageId, data } = json as { messageId?: unknown; data?: unknown };
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === "string") texts[key] = value;
  }
  return { messageId: typeof messageId === "string" ? messageId : null, data: texts };
}

const browserPage: MessagingPage = {
  isHidden: () => document.visibilityState === "hidden",
  focus: () => window.focus(),
};

function browserNotifications(): SystemNotifications | null {
  if (typeof Notification === "undefined") return null;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    show: (title, body, onClick) => {
      const n = new Notification(title, { body });
      n.onclick = () => {
        n.close();
        onClick();
      };
    },
  };
}

/**
 * The development stand-in for Cloud Messaging: a random token that stays in `localStorage`
 * across reloads, and messages from the local backend's stream for that token (also fed through
 * `deliver` by dev tools). A message that arrives while the page is hidden goes to the
 * background handler and shows a system notification; tapping it opens the app with it.
 */
export class BrowserMessaging extends MessagingStreams implements Messaging {
  private readonly storage: TokenStorage;
  private readonly storageKey: string;
  private initial: RemoteMessage | null = null;
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private readonly page: MessagingPage;
  private readonly notifications: SystemNotifications | null;
  private wantsStream = false;
  private source: { token: string; events: MessageEventSource } | null = null;

  constructor(private readonly options: BrowserMessagingOptions = {}) {
    super();
    this.storage = options.storage ?? localStorage;
    this.storageKey = options.storageKey ?? "morvadesk.messaging.token";
    this.page = options.page ?? browserPage;
    this.notifications =
      options.notifications === undefined ? browserNotifications() : options.notifications;
  }

  override get onMessage() {
    this.listenToBackend();
    return super.onMessage;
  }

  override get onMessageOpenedApp() {
    this.listenToBackend();
    return super.onMessageOpenedApp;
  }

  getToken(): Promise<string> {
    const stored = this.storage.getItem(this.storageKey);
    if (stored) return Promise.resolve(stored);
    const token = randomToken();
    this.storage.setItem(this.storageKey, token);
    this.refresh.add(token);
    if (this.wantsStream) this.connect(token);
    return Promise.resolve(token);
  }

  deleteToken(): Promise<void> {
    this.storage.removeItem(this.storageKey);
    this.source?.events.close();
    this.source = null;
    return Promise.resolve();
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initial;
    this.initial = null;
    return Promise.resolve(message);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /**
   * Feeds a message in as the push service would: "initial" (it started the app), "foreground",
   * "opened" (its notification was tapped) or "background" (goes to the background handler).
   */
  async deliver(
    message: RemoteMessage,
    how: "initial" | "foreground" | "opened" | "background" = "foreground",
  ): Promise<void> {
    switch (how) {
      case "initial":
        this.initial = message;
        break;
      case "foreground":
        this.foreground.add(message);
        break;
      case "opened":
        this.opened.add(message);
        break;
      case "background":
        await this.backgroundHandler?.(message);
        break;
    }
  }

  /** Subscribes to the backend's stream once the app listens for messages. */
  private listenToBackend(): void {
    if (this.wantsStream || !this.options.streamUrl) return;
    this.wantsStream = true;
    const notifications = this.notifications;
    if (notifications?.permission() === "default") {
      notifications.requestPermission().catch(() => undefined);
    }
    void this.getToken().then((token) => this.connect(token));
  }

  private connect(token: string): void {
    const base = this.options.streamUrl;
    if (!base || this.source?.token === token) return;
    this.source?.events.close();
    const open = this.options.openEventSource ?? ((url: string) => new EventSource(url));
    const events = open(`${base}?${new URLSearchParams({ token }).toString()}`);
    events.addEventListener("message", (event) => {
      const message = remoteMessageOf(event.data);
      if (message !== null) this.arrive(message);
    });
    this.source = { token, events };
  }

  private arrive(message: RemoteMessage): void {
    if (!this.page.isHidden()) {
      this.foreground.add(message);
      return;
    }
    this.backgroundHandler?.(message).catch(() => undefined);
    const notifications = this.notifications;
    if (notifications?.permission() !== "granted") return;
    notifications.show(message.data["title"] ?? "", message.data["body"] ?? "", () => {
      this.page.focus();
      this.opened.add(message);
    });
  }
}
