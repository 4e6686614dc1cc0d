/*
 * Runs live queries against a real local backend: clients sign in anonymously, subscribe to
 * queries on their own or another user's rows, and then save rows to see which events come back.
 * Subscriptions are made before the connection is up, and tests wait for the connected status
 * before saving. Because the server's confirmation cannot be observed here, saves are repeated
 * until an expected event shows up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { control } from "../../../test/support/backend";
import type { LiveQueryClient, LiveQueryStatus } from "./live_query_client";
import { ParseACL } from "./parse_acl";
import { ParseClient } from "./parse_client";
import { ParseObject } from "./parse_object";
import { ParseQuery } from "./parse_query";
import { nodeParseEnvironment, testBackendSettings } from "./testing/node_parse_environment";

const clients: ParseClient[] = [];
// `splice(0)` empties the list while handing back its clients, so each one is disposed once and
// the next test starts with none.
afterEach(() => clients.splice(0).forEach((c) => c.dispose()));

/**
 * Every call makes a separate client with its own anonymous login, which lets one test hold two
 * different users at once.
 */
async function signedInClient() {
  const client = new ParseClient(nodeParseEnvironment());
  clients.push(client);
  await client.initialize(testBackendSettings());
  expect((await client.loginAnonymous()).success).toBe(true);
  const userId = (await client.currentUser())?.objectId ?? "";
  return { client, userId };
}

/**
 * Resolves at once if the status already holds; otherwise it passes over other statuses until the
 * wanted one comes, then stops listening. It has no time limit of its own.
 */
function nextStatus(live: LiveQueryClient, wanted: LiveQueryStatus): Promise<void> {
  if (live.status === wanted) return Promise.resolve();
  return new Promise((resolve) => {
    const sub = live.statusChanges.listen((s) => {
      if (s !== wanted) return;
      sub.cancel();
      resolve();
    });
  });
}

/**
 * Repeats `act` until `seen` holds: the server confirms a subscription on its own time, so
 * the first change after subscribing may come before it listens.
 */
async function repeatUntil(
  act: () => Promise<unknown>,
  seen: () => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tested before each try, so nothing is done if it already holds. The 150 ms
  // pause gives the event time to arrive before the next save.
  while (!seen()) {
    if (Date.now() > end) throw new Error("no live-query event arrived");
    await act();
    await new Promise((r) => setTimeout(r, 150));
  }
}

describe("live queries against the local backend", () => {
  it("delivers create and update events of the user's rows to a subscription made before connecting", async () => {
    const { client, userId } = await signedInClient();
    const live = await client.liveQuery();
    const events: string[] = [];
    live
      .subscribe(new ParseQuery("UserFlaggedDueDate").whereEqualTo("userId", userId))
      .on("create", (o) => events.push(`create ${String(o.get("dueDateIds"))}`))
      .on("update", (o) => events.push(`update ${String(o.get("dueDateIds"))}`));
    await nextStatus(live, "connected");

    const row = new ParseObject("UserFlaggedDueDate")
      .set("userId", userId)
      .setACL(ParseACL.owner(userId));
    // For example, d1 creates the row; if the subscription is listening by the second save,
    // "update d2" arrives and the loop ends with n at 2.
    let n = 0;
    // The first save creates the row; once the subscription listens, each save is an update.
    await repeatUntil(
      () => client.save(row.set("dueDateIds", [`d${++n}`])),
      () => events.some((e) => e.startsWith("update")),
    );
    expect(events[events.length - 1]).toBe(`update d${n}`);

    const fresh = await signedInClient();
    const createEvents: string[] = [];
    const live2 = await fresh.client.liveQuery();
    live2
      .subscribe(new ParseQuery("UserDueDate").whereEqualTo("userId", fresh.userId))
      .on("create", (o) => createEvents.push(String(o.get("localId"))));
    await nextStatus(live2, "connected");
    // A row is created only once, so each try saves a new object; reusing one row could miss its
    // single create event for good.
    let k = 0;
    await repeatUntil(
      () =>
        fresh.client.save(
          new ParseObject("UserDueDate")
            .set("userId", fresh.userId)
            .setACL(ParseACL.owner(fresh.userId))
            .set("localId", `l${++k}`)
            .set("isActive", true),
        ),
      () => createEvents.length > 0,
    );
    // Rows saved before the server was listening go unseen, so the number in the first event
    // cannot be known in advance.
    expect(createEvents[0]).toMatch(/^l\d+$/);
  });

  it("does not deliver another user's rows", async () => {
    const watcher = await signedInClient();
    const writer = await signedInClient();
    const seen: unknown[] = [];
    const mine: unknown[] = [];
    const live = await watcher.client.liveQuery();
    // This query names the writer's rows outright and would match them, so it is the owner-only
    // ACL that must hold the events back.
    live
      .subscribe(new ParseQuery("UserDueDate").whereEqualTo("userId", writer.userId))
      .on("create", (o) => seen.push(o));
    live
      .subscribe(new ParseQuery("UserDueDate").whereEqualTo("userId", watcher.userId))
      .on("create", (o) => mine.push(o));
    await nextStatus(live, "connected");
    const rowOf = (userId: string) =>
      new ParseObject("UserDueDate")
        .set("userId", userId)
        .setACL(ParseACL.owner(userId))
        .set("isActive", true);
    await repeatUntil(
      async () => {
        // The writer saves first, so once the watcher's own row is reported, a foreign row from
        // the same round has already had its chance to appear. The watcher's event also proves
        // that the connection was delivering.
        await writer.client.save(rowOf(writer.userId));
        await watcher.client.save(rowOf(watcher.userId));
      },
      () => mine.length > 0,
    );
    expect(seen).toEqual([]);
  });

  it("reconnects after the server drops the socket and subscribes again", async () => {
    const { client, userId } = await signedInClient();
    const live = await client.liveQuery();
    const updates: string[] = [];
    live
      .subscribe(new ParseQuery("UserDueDate").whereEqualTo("userId", userId))
      .on("update", (o) => updates.push(String(o.get("description"))));
    await nextStatus(live, "connected");
    const row = new ParseObject("UserDueDate")
      .set("userId", userId)
      .setACL(ParseACL.owner(userId))
      .set("isActive", true);
    // This save creates the row, so the repeated saves that follow are updates, the only event
    // listened for here.
    await client.save(row.set("description", "before"));
    await repeatUntil(
      () => client.save(row.set("description", "before")),
      () => updates.includes("before"),
    );

    const statuses: LiveQueryStatus[] = [];
    live.statusChanges.listen((s) => statuses.push(s));
    await control("/drop-live-query-sockets");
    // Waiting for the drop first is essential: the status may still read "connected" from before,
    // and the next wait would then return immediately.
    await nextStatus(live, "disconnected");
    await nextStatus(live, "connected");
    expect(statuses.slice(0, 3)).toEqual(["disconnected", "connecting", "connected"]);

    // No new `subscribe` call is made, so an "after" event can arrive only if the client renewed
    // the subscription on the new socket.
    await repeatUntil(
      () => client.save(row.set("description", "after")),
      () => updates.includes("after"),
    );
    expect(updates[updates.length - 1]).toBe("after");
  });
});
