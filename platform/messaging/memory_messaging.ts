import type { BackgroundMessageHandler, Messaging, RemoteMessage } from "./messaging";
import { MessagingStreams } from "./messaging_streams";

/**
 * Cloud Messaging for tests: tokens "token-1", "token-2", ... (a new one after each delete or
 * `rotateToken`), a scripted initial message, messages pushed by the test, and a record of calls.
 */
export class MemoryMessaging extends MessagingStreams implements Messaging {
  readonly calls: string[] = [];
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  private token: string | null = null;
  private issued = 0;

  /** The current token without creating one. */
  get currentToken(): string | null {
    return this.token;
  }

  getToken(): Promise<string> {
    this.calls.push("getToken");
    return Promise.resolve(this.token ?? this.issue());
  }

  deleteToken(): Promise<void> {
    this.calls.push("deleteToken");
    this.token = null;
    return Promise.resolve();
  }

  /** The service replaces the token. */
  rotateToken(): string {
    return this.issue();
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push("getInitialMessage");
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.calls.push("setBackgroundMessageHandler");
    this.backgroundHandler = handler;
  }

  /** A message arrives while the app is in the foreground. */
  receiveForeground(message: RemoteMessage): void {
    this.foreground.add(message);
  }

  /** The user taps a message's notification while the app is in the background. */
  openFromBackground(message: RemoteMessage): void {
    this.opened.add(message);
  }

  private issue(): string {
    this.issued++;
    this.token = `token-${this.issued}`;
    this.refresh.add(this.token);
    return this.token;
  }
}
