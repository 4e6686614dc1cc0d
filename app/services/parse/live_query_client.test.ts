/*
 * Drives the live-query client against a fake environment, so that sockets, timers, connectivity
 * and foreground events happen when a test says so. `start()` builds the environment and the
 * backend client, which leaves a first connection attempt waiting on a fake timer when the device
 * is online. `retry()` runs that timer and hands back the socket, on which the test plays the
 * server by opening, confirming, sending or dropping. Assertions read the messages the socket
 * recorded and the delays asked of the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { liveQuerySocketUrl, RECONNECT_DELAYS_MS } from "./live_query_client";
import { ParseClient } from "./parse_client";
import type { ParseObject } from "./parse_object";
import { ParseQuery } from "./parse_query";
import { USER_ENTRY_KEY } from "./parse_store";
import { ParseUser } from "./parse_user";
import {
  fakeParseEnvironment,
  initializedClient,
  testSettings,
  type FakeParseEnvironment,
  type FakeSocket,
} from "./testing/fake_parse_environment";

let env: FakeParseEnvironment;
/**
 * Stays undefined while the address tests run, since they build no client; hence the optional call
 * in the cleanup.
 */
let client: ParseClient | undefined;

/**
 * Waits one real macrotask, so that pending promise callbacks, such as the client's
 * `isOnline().then(...)`, have run. The fake timers in `env.timers` are not advanced by it.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * When online, the returned client has a 0 ms attempt pending but no socket yet; call `retry()` to
 * open one. When offline, no timer is started.
 */
async function start(options: { online?: boolean } = {}) {
  env = fakeParseEnvironment(options);
  client = await initializedClient(env);
  const live = await client.liveQuery();
  await flush();
  return live;
}

/** Runs the due retry and returns the socket it opened. */
function retry(): FakeSocket {
  env.timers.runPending();
  const socket = env.sockets[env.sockets.length - 1];
  if (!socket) throw new Error("no socket opened");
  return socket;
}

afterEach(() => client?.dispose());

describe("socket address", () => {
  it.each([
    ["https://x.in/parse", "wss://x.in/parse"],
    ["http://127.0.0.1:1337/", "ws://127.0.0.1:1337/"],
    ["wss://already", "wss://already"],
  ])("%s → %s", (from, to) => expect(liveQuerySocketUrl(from)).toBe(to));
});

describe("LiveQueryClient", () => {
  beforeEach(() => {
    env = fakeParseEnvironment();
  });

  it("connects at once when online, with the keys and the session token", async () => {
    env = fakeParseEnvironment();
    // The stored user has to be in place before the client is initialised, which is why this test
    // does not use `start()`.
    env.preferences.entries.set(
      USER_ENTRY_KEY,
      JSON.stringify({ objectId: "u1", sessionToken: "r:1" }),
    );
    client = await initializedClient(env);
    await client.liveQuery();
    await flush();
    expect(env.timers.started).toEqual([0]);
    const socket = retry();
    expect(socket.url).toBe("wss://backend.test:1337/parse");
    // The connect message is sent from the socket's "open" listener, so nothing is recorded before
    // this call.
    socket.serverOpen();
    expect(socket.sent).toEqual([
      {
        op: "connect",
        applicationId: "app-id",
        sessionToken: "r:1",
        clientKey: "client-key-secret",
      },
    ]);
  });

  it('sends a subscription made before the connection after the server\'s "connected", with consecutive ids', async () => {
    const live = await start();
    // Subscribing while an attempt is pending starts no second timer; the query is just registered
    // and waits for the connection.
    const a = live.subscribe(new ParseQuery("UserFlaggedDueDate").whereEqualTo("userId", "u1"));
    const b = live.subscribe(new ParseQuery("Version"));
    expect(b.requestId).toBe(a.requestId + 1);
    const socket = retry();
    socket.serverOpen();
    // An open socket is not enough: subscriptions are held back until the server answers the
    // connect message.
    expect(socket.ops()).toEqual(["connect"]);
    socket.serverSend({ op: "connected" });
    // The slice skips the connect message. Registered subscriptions go out in the order they were
    // made, so `a` comes before `b`.
    expect(socket.sent.slice(1)).toEqual([
      {
        op: "subscribe",
        requestId: a.requestId,
        query: { className: "UserFlaggedDueDate", where: { userId: "u1" } },
      },
      { op: "subscribe", requestId: b.requestId, query: { className: "Version", where: {} } },
    ]);
    expect(live.status).toBe("connected");

    // With the connection confirmed, `subscribe` sends its message before it returns, so no flush
    // is needed.
    const c = live.subscribe(new ParseQuery("Statute"));
    expect(socket.sent[socket.sent.length - 1]).toMatchObject({
      op: "subscribe",
      requestId: c.requestId,
    });
  });

  it("calls the handler of each event with the decoded object, and the error handler with the message", async () => {
    const live = await start();
    const socket = retry();
    socket.accept();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const sub = live
      .subscribe(new ParseQuery("UserFlaggedDueDate"))
      .on("create", (o) =>
        seen.push(`create ${o.className} ${o.objectId} ${String(o.get("dueDateIds"))}`),
      )
      .on("update", (o) => seen.push(`update ${o.updatedAt?.toIso8601String() ?? ""}`))
      .on("error", (m) => errors.push(m));
    const object = {
      className: "UserFlaggedDueDate",
      objectId: "r1",
      dueDateIds: ["d1"],
      updatedAt: "2021-01-01T00:00:00.000Z",
    };
    socket.serverSend({ op: "create", requestId: sub.requestId, object });
    // The decoded object comes from `object`; the `original` field is not passed to the handler as
    // an object.
    socket.serverSend({ op: "update", requestId: sub.requestId, object, original: object });
    socket.serverSend({ op: "delete", requestId: sub.requestId, object }); // no handler
    socket.serverSend({ op: "create", requestId: 999, object }); // not ours
    socket.serverSend({ op: "error", requestId: sub.requestId, code: 1, error: "bad" });
    expect(seen).toEqual(["create UserFlaggedDueDate r1 d1", "update 2021-01-01T00:00:00.000Z"]);
    // The error handler gets the whole server message, not just its text, so a caller can read
    // `code` as well.
    expect(errors).toEqual([{ op: "error", requestId: sub.requestId, code: 1, error: "bad" }]);
  });

  // The class name in the payload decides the type that the decoder builds, so handlers for this
  // class can rely on user members.
  it('gives a user for rows of "_User"', async () => {
    const live = await start();
    retry().accept();
    let got: ParseObject | undefined;
    const sub = live.subscribe(new ParseQuery("_User")).on("update", (o) => (got = o));
    env.sockets[0]?.serverSend({
      op: "update",
      requestId: sub.requestId,
      object: { className: "_User", objectId: "u" },
    });
    expect(got).toBeInstanceOf(ParseUser);
  });

  it("unsubscribes with the request id and forgets the subscription", async () => {
    const live = await start();
    const socket = retry();
    socket.accept();
    let calls = 0;
    const sub = live.subscribe(new ParseQuery("Version")).on("create", () => calls++);
    live.unsubscribe(sub);
    expect(socket.sent[socket.sent.length - 1]).toEqual({
      op: "unsubscribe",
      requestId: sub.requestId,
    });
    // The id is already gone from the client's map, so a late event from the server is dropped
    // before any handler is looked up.
    socket.serverSend({ op: "create", requestId: sub.requestId, object: { objectId: "v" } });
    expect(calls).toBe(0);
  });

  it("reconnects after a dropped socket and subscribes again under the same ids", async () => {
    const live = await start();
    const sub = live.subscribe(new ParseQuery("Version"));
    const first = retry();
    first.accept();
    first.serverDrop();
    expect(live.status).toBe("disconnected");
    // The second delay is 0 and not 500 because the confirmed connection had set the retry index
    // back to the start.
    expect(env.timers.started).toEqual([0, 0]);
    const second = retry();
    second.accept();
    // Index 0 is the connect message of the new socket, so the repeated subscription is at index
    // 1.
    expect(second.sent[1]).toMatchObject({ op: "subscribe", requestId: sub.requestId });
    expect(live.status).toBe("connected");
  });

  it("signals each reconnection once the server has confirmed every subscription again, but not the first connection", async () => {
    const live = await start();
    let signals = 0;
    const listening = live.reconnected.listen(() => signals++);
    const a = live.subscribe(new ParseQuery("Version"));
    const b = live.subscribe(new ParseQuery("Statute"));
    const confirm = (socket: FakeSocket, ...subs: { requestId: number }[]) => {
      for (const s of subs) socket.serverSend({ op: "subscribed", requestId: s.requestId });
    };
    const first = retry();
    first.accept();
    // On a first connection the client keeps no waiting set, so these confirmations count towards
    // nothing.
    confirm(first, a, b);
    expect(signals).toBe(0);
    first.serverDrop();
    const second = retry();
    // From here the client waits for both ids. Confirming `a` leaves one in the set, and
    // confirming `b` empties it and fires the signal.
    second.accept();
    confirm(second, a);
    expect(signals).toBe(0);
    confirm(second, b);
    expect(signals).toBe(1);

    // A refused subscription counts as answered; one dropped while waiting is not waited for.
    second.serverDrop();
    const third = retry();
    third.accept();
    // The request id ties this error to one subscription, so the connection itself stays up. `b`
    // is then the last id waited for, and unsubscribing it fires the second signal.
    third.serverSend({ op: "error", requestId: a.requestId, code: 209, error: "Invalid session" });
    live.unsubscribe(b);
    expect(signals).toBe(2);

    listening.cancel();
    third.serverDrop();
    retry().accept();
    expect(signals).toBe(2);
  });

  it("signals a reconnection at once when nothing is subscribed", async () => {
    const live = await start();
    let signals = 0;
    live.reconnected.listen(() => signals++);
    // Opens a socket directly, without running the 0 ms timer left by `start()`. That timer is
    // still pending after the drop, and it is the one `retry()` runs below.
    live.connect();
    const first = env.sockets[env.sockets.length - 1]!;
    first.accept();
    first.serverDrop();
    // The waiting set is built empty here, so the signal fires during "connected" itself.
    retry().accept();
    expect(signals).toBe(1);
  });

  it("waits 0, 500, 1000, 2000, 5000, 10000, 10000 ms between failing attempts and starts over once connected", async () => {
    await start();
    // `start()` has already asked for delay 0, and the seven drops ask for 500, 1000, 2000, 5000
    // and then 10000 three times. That makes eight entries: the six of the table plus two repeats
    // of the last.
    for (let i = 0; i < 7; i++) retry().serverDrop();
    expect(env.timers.started).toEqual([...RECONNECT_DELAYS_MS, 10000, 10000]);
    retry().accept();
    env.sockets[env.sockets.length - 1]?.serverDrop();
    expect(env.timers.started.slice(-1)).toEqual([0]);
  });

  it("does not retry while offline, and starts over at once when back online", async () => {
    const live = await start({ online: false });
    expect(env.timers.started).toEqual([]);
    live.subscribe(new ParseQuery("Version"));
    expect(env.timers.started).toEqual([]);

    // Coming online starts the 0 ms attempt, and the two drops that follow ask for 500 and 1000.
    env.connectivityChanges.emit(true);
    retry().serverDrop();
    retry().serverDrop();
    expect(env.timers.started).toEqual([0, 500, 1000]);
    env.connectivityChanges.emit(false);
    // Going offline cancels the pending 1000 ms retry. Left in place, it would block a new timer
    // and delay the first attempt after coming back.
    expect(env.timers.pending.size).toBe(0);
    env.connectivityChanges.emit(true);
    // Without the reset on coming online, the next delay would be 2000.
    expect(env.timers.started.slice(-1)).toEqual([0]);
  });

  it("asks for connectivity again when the app returns to the foreground and reconnects if online", async () => {
    const live = await start({ online: false });
    env.online = true; // the change was missed while the app was in the background
    // The client still believes it is offline, so its first check does nothing; the answer to its
    // new connectivity question starts the timer. That answer is a promise, hence the flush.
    env.foregroundEvents.emit();
    await flush();
    expect(env.timers.started).toEqual([0]);
    env.foregroundEvents.emit(); // a retry is already pending
    await flush();
    expect(env.timers.pending.size).toBe(1);
    retry().accept();
    env.foregroundEvents.emit();
    await flush();
    expect(env.timers.pending.size).toBe(0);
    expect(live.status).toBe("connected");
  });

  it("drops a connection the server refuses and tries again later", async () => {
    const live = await start();
    const socket = retry();
    // Opens the socket without confirming it. An error with no request id counts as a refused
    // connection only in this state.
    socket.serverOpen();
    socket.serverSend({
      op: "error",
      code: 4,
      error: "Key in request is not valid",
      reconnect: false,
    });
    expect(socket.closedByClient).toBe(true);
    expect(live.status).toBe("disconnected");
    // The server never confirmed the connection, so the retry index was not reset and the next
    // delay is 500.
    expect(env.timers.started).toEqual([0, 500]);
  });

  it("stops for good after dispose", async () => {
    const live = await start();
    const socket = retry();
    socket.accept();
    client?.dispose();
    expect(socket.closedByClient).toBe(true);
    // Both events would normally start an attempt; after disposal their listeners are cancelled,
    // so no timer appears.
    env.connectivityChanges.emit(true);
    env.foregroundEvents.emit();
    expect(env.timers.pending.size).toBe(0);
    expect(live.status).toBe("disconnected");
  });

  it("opens a new socket when the client is initialised with other live-query settings", async () => {
    await start();
    retry().accept();
    await client?.initialize(testSettings);
    // Initialising with equal settings keeps the open socket, so subscriptions are not
    // interrupted.
    expect(env.sockets).toHaveLength(1);
    await client?.initialize({ ...testSettings, liveQueryUrl: "http://other.test/parse" });
    // The replacement opens without a fake timer being run, so it does not go through the retry
    // delays.
    expect(env.sockets).toHaveLength(2);
    expect(env.sockets[0]?.closedByClient).toBe(true);
    expect(env.sockets[1]?.url).toBe("ws://other.test/parse");
  });
});
