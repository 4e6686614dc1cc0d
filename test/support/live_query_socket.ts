/*
 * Wraps a websocket so that tests can wait for messages by predicate instead of by arrival order.
 * An incoming message goes to a waiting call that matches it or else into a buffer, and a new wait
 * searches that buffer before it starts waiting, so a message that arrives early is not lost.
 */
import WebSocket from "ws";

type Message = Record<string, unknown>;

/** A raw live-query websocket for tests: send messages, await the ones that match. */
export class LiveQuerySocket {
  private readonly received: Message[] = [];
  private readonly waiters: { match: (m: Message) => boolean; resolve: (m: Message) => void }[] =
    [];
  readonly closed: Promise<void>;

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data: WebSocket.RawData) => {
      const msg = JSON.parse(data.toString()) as Message;
      // At most one waiter gets a message, the longest-waiting one that matches. It is removed
      // from the list at once, so the next message cannot reach it again.
      const i = this.waiters.findIndex((w) => w.match(msg));
      const waiter = i >= 0 ? this.waiters.splice(i, 1)[0] : undefined;
      if (waiter) waiter.resolve(msg);
      else this.received.push(msg);
    });
    // Set up at construction, so a close that happens before a test awaits it still counts.
    this.closed = new Promise((resolve) => ws.once("close", () => resolve()));
  }

  static open(url: string): Promise<LiveQuerySocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once("open", () => resolve(new LiveQuerySocket(ws)));
      ws.once("error", reject);
    });
  }

  send(message: Message): void {
    this.ws.send(JSON.stringify(message));
  }

  /** The first message (already received or still to come) for which `match` holds. */
  next(match: (m: Message) => boolean, timeoutMs = 10_000): Promise<Message> {
    // The message is taken out of the buffer, so a second call with the same predicate needs
    // another message.
    const i = this.received.findIndex(match);
    if (i >= 0) return Promise.resolve(this.received.splice(i, 1)[0] as Message);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error("no matching live-query message")),
        timeoutMs,
      );
      this.waiters.push({
        match,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  /** Sends "connect" and waits for the answer ("connected" or "error"). */
  connect(applicationId: string, clientKey: string, sessionToken?: string): Promise<Message> {
    this.send({
      op: "connect",
      applicationId,
      clientKey,
      ...(sessionToken ? { sessionToken } : {}),
    });
    // An "error" answer also resolves the promise, so the caller has to look at op to tell a
    // refusal from success.
    return this.next((m) => m.op === "connected" || m.op === "error");
  }

  close(): void {
    this.ws.close();
  }
}
