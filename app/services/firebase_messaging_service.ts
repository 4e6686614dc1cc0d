import { reportDetachedFailure, runDetached } from "../../platform/async/detached";
import { messagingProvider, type RemoteMessage } from "../../platform/messaging/messaging";
import { provider, stateProvider, type Reader } from "../../platform/providers";
import { FCMessage } from "../models/fc_message";

/** Where the messaging service writes its developer log lines. */
export const messagingLogProvider = provider<(line: string) => void>(
  () => (line) => console.debug(line),
  { name: "messagingLogProvider" },
);

/** Push messages: turns each received message into an `FCMessage` parked for the tab shell. */
export abstract class FirebaseMessagingService {
  /** The message waiting to be shown; the tab shell shows it and sets it back to null. */
  static readonly provider = stateProvider<FCMessage | null>(() => null, {
    name: "FirebaseMessagingService.provider",
  });

  static getInstance(): FirebaseMessagingService {
    return new FirebaseMessagingServiceImpl();
  }

  /**
   * Subscribes to the message sources (the message that started the app, foreground messages,
   * messages opened from the background) and registers the background handler. The
   * subscriptions last for the life of the app.
   */
  abstract handleMessage(context: Reader): void;
}

/**
 * Handles a message that arrived while the app was in the background. It runs apart from the
 * app's state, so it only logs.
 */
export function backgroundMessageHandler(
  message: RemoteMessage,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<void> {
  // The web build has no Firebase app to bring up before handling it.
  log(`Handling a background message ${message.messageId ?? "null"}`);
  return Promise.resolve();
}

export class FirebaseMessagingServiceImpl extends FirebaseMessagingService {
  handleMessage(context: Reader): void {
    const messaging = context.read(messagingProvider);
    const park = (message: RemoteMessage) => parkMessage(context, message);
    runDetached(context, async () => {
      const initial = await messaging.getInitialMessage();
      if (initial !== null) park(initial);
    });
    messaging.onMessage.listen(park);
    messaging.setBackgroundMessageHandler((message) => backgroundMessageHandler(message));
    messaging.onMessageOpenedApp.listen(park);
  }
}

/**
 * Logs the message's data and parks it, replacing one not yet shown. A payload of no known type
 * parks nothing: its reading error goes to the app's crash records and the app carries on.
 */
export function parkMessage(context: Reader, message: RemoteMessage): void {
  context.read(messagingLogProvider)(JSON.stringify(message.data, null, 4));
  let parsed: FCMessage;
  try {
    parsed = FCMessage.fromJson({ data: message.data });
  } catch (error) {
    reportDetachedFailure(context, error);
    return;
  }
  context.read(FirebaseMessagingService.provider.notifier).state = parsed;
}
