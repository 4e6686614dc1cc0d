/*
 * Holds the three broadcast streams that a messaging implementation feeds and its callers listen
 * to. Subclasses add events through the protected controllers, while the public getters offer just
 * the listening side.
 */
import { StreamController, type Stream } from "../async";
import type { RemoteMessage } from "./messaging";

/** The three broadcast streams of a Messaging implementation, fed by the subclass. */
export abstract class MessagingStreams {
  protected readonly refresh = new StreamController<string>({ broadcast: true });
  protected readonly foreground = new StreamController<RemoteMessage>({ broadcast: true });
  protected readonly opened = new StreamController<RemoteMessage>({ broadcast: true });

  get onTokenRefresh(): Stream<string> {
    return this.refresh.stream;
  }

  get onMessage(): Stream<RemoteMessage> {
    return this.foreground.stream;
  }

  get onMessageOpenedApp(): Stream<RemoteMessage> {
    return this.opened.stream;
  }
}
