import type { Stream } from "../async";
import { platformProvider } from "../providers";

/** A push message as Cloud Messaging delivers it; the app reads only `data`. */
export interface RemoteMessage {
  readonly messageId: string | null;
  /** The data payload: texts by key. */
  readonly data: Readonly<Record<string, string>>;
}

/** Handles a message that arrived while the app was in the background. */
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** Cloud Messaging on this device. */
export interface Messaging {
  /**
   * The device's registration token, created on first call. Resolves with the same token until
   * it is deleted or the service rotates it.
   */
  getToken(): Promise<string>;
  /** Drops the current token; the next `getToken` creates a new one. */
  deleteToken(): Promise<void>;
  /** Each token newly created (the first one, one after a delete, a rotation by the service). */
  readonly onTokenRefresh: Stream<string>;
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: Stream<RemoteMessage>;
  /** Messages whose notification the user tapped while the app was in the background. */
  readonly onMessageOpenedApp: Stream<RemoteMessage>;
  /** Registers the handler for background messages; a later call replaces it. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** The platform's Cloud Messaging; the entry point installs the real one, tests a recording one. */
export const messagingProvider = platformProvider<Messaging>("messaging");
