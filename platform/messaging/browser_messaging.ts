import type { BackgroundMessageHandler, Messaging, RemoteMessage } from "./messaging";
import { MessagingStreams } from "./messaging_streams";

/** A small synchronous key-value store (`localStorage` fits). */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BrowserMessagingOptions {
  storage?: TokenStorage;
  /** Key of the token in `storage`. */
  storageKey?: string;
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * The development stand-in for Cloud Messaging: a random token that stays in `localStorage`
 * across reloads, and message streams fed through `deliver` (dev tools and end-to-end tests).
 */
export class BrowserMessaging extends MessagingStreams implements Messaging {
  private readonly storage: TokenStorage;
  private readonly storageKey: string;
  private initial: RemoteMessage | null = null;
  private backgroundHandler: BackgroundMessageHandler | null = null;

  constructor(options: BrowserMessagingOptions = {}) {
    super();
    this.storage = options.storage ?? localStorage;
    this.storageKey = options.storageKey ?? "morvadesk.messaging.token";
  }

  getToken(): Promise<string> {
    const stored = this.storage.getItem(this.storageKey);
    if (stored) return Promise.resolve(stored);
    const token = randomToken();
    this.storage.setItem(this.storageKey, token);
    this.refresh.add(token);
    return Promise.resolve(token);
  }

  deleteToken(): Promise<void> {
    this.storage.removeItem(this.storageKey);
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
}
