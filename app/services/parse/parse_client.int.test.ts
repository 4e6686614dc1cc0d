/*
 * Exercises the backend client end to end against a running test backend, from sign-in and
 * per-user rows to published data, files and installations. `appClient()` gives a test an
 * initialised client with its own environment, and `signedInClient()` adds a new anonymous user,
 * so that tests do not share sessions. Where the client's own word is not enough, plain REST
 * helpers look at the backend from outside: one acts with a session token, the other with master
 * rights to delete or read rows behind the client's back. Many checks compare `statusCode`, which
 * holds the HTTP status on success and the Parse error code on failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clientRest, masterRest } from "../../../test/support/backend";
import { DateTime } from "../../utils/date_time";
import { ParseACL } from "./parse_acl";
import { ParseClient } from "./parse_client";
import { ParseFile } from "./parse_file";
import { ParseObject } from "./parse_object";
import { ParseQuery } from "./parse_query";
import { USER_ENTRY_KEY } from "./parse_store";
import { ParseUser } from "./parse_user";
import {
  nodeParseEnvironment,
  testBackendSettings,
  type NodeParseEnvironment,
} from "./testing/node_parse_environment";

/**
 * Clients made by the running test. `splice(0)` empties the list while handing its content to the
 * cleanup, so a client is not disposed again after a later test.
 */
const clients: ParseClient[] = [];
afterEach(() => clients.splice(0).forEach((c) => c.dispose()));

async function appClient(): Promise<{ client: ParseClient; env: NodeParseEnvironment }> {
  const env = nodeParseEnvironment();
  const client = new ParseClient(env);
  // Registered before `initialize`, so a client whose initialisation fails is still disposed.
  clients.push(client);
  await client.initialize(testBackendSettings());
  return { client, env };
}

/** A client signed in as a new anonymous user, and that user's id. */
async function signedInClient() {
  const app = await appClient();
  const r = await app.client.loginAnonymous();
  // Checked here so that a failed login shows up as a setup failure and not as a puzzling result
  // later in the test.
  expect(r.success).toBe(true);
  const user = await app.client.currentUser();
  return { ...app, userId: user?.objectId ?? "" };
}

/**
 * Accounts are not removed after a test, so a fixed address would clash on the next run. The first
 * 8 characters of the UUID are hex digits, which keeps the address valid.
 */
const uniqueEmail = () => `it-${crypto.randomUUID().slice(0, 8)}@example.in`;

describe("users and sessions", () => {
  it("logs in anonymously (201), keeps the session on the device, and sends it", async () => {
    const { client, env } = await appClient();
    const r = await client.loginAnonymous();
    expect([r.success, r.statusCode]).toEqual([true, 201]);
    const user = await client.currentUser();
    expect(user?.objectId).toBeTruthy();
    expect(env.preferences.json(USER_ENTRY_KEY)?.sessionToken).toMatch(/^r:/);
    // Asks the backend directly with the token, which proves that the session is real there and
    // belongs to the same user, not merely stored on the device.
    const me = await clientRest(user?.sessionToken).request<{ objectId: string }>(
      "GET",
      "/users/me",
    );
    expect(me.objectId).toBe(user?.objectId);
  });

  it("signs up (201), logs in (200), refuses a wrong password with 101, and never stores the password", async () => {
    const email = uniqueEmail();
    const { client, env } = await appClient();
    const signUp = await client.signUp(
      new ParseUser(email, "first-Pass1", email).set("name", "Asha Rao"),
    );
    expect([signUp.success, signUp.statusCode]).toEqual([true, 201]);

    const wrong = await client.login(new ParseUser(email, "not-it", email));
    // 101 is the Parse error code for "object not found", which the server also gives for bad
    // credentials.
    expect([wrong.success, wrong.statusCode]).toEqual([false, 101]);

    const login = await client.login(new ParseUser(email, "first-Pass1", email));
    expect([login.success, login.statusCode]).toEqual([true, 200]);
    // Searches the raw stored text instead of a parsed field, so the password would be found under
    // whatever key it had been written.
    const stored = env.preferences.entries.get(USER_ENTRY_KEY) ?? "";
    expect(stored).not.toContain("first-Pass1");
    expect((await client.currentUser())?.get("name")).toBe("Asha Rao");
  });

  it("finds a user by user name, as the Google sign-in check does", async () => {
    const email = uniqueEmail();
    const { client } = await appClient();
    await client.signUp(new ParseUser(email, "pw-Secret9", email));
    const found = await client.query(new ParseQuery("_User").whereEqualTo("username", email));
    expect(found.count).toBe(1);
    expect(found.results?.[0]).toBeInstanceOf(ParseUser);
    const none = await client.query(
      new ParseQuery("_User").whereEqualTo("username", uniqueEmail()),
    );
    // A query without matches is still a success, but `results` is null instead of an empty list
    // and `error` carries code 1. Callers must not take a present `error` for a failure.
    expect([none.success, none.results, none.error?.code]).toEqual([true, null, 1]);
  });

  it("asks for a password reset mail", async () => {
    const email = uniqueEmail();
    const { client } = await appClient();
    await client.signUp(new ParseUser(email, "pw-Secret9", email));
    // The password is left empty: the request goes through with the address of an existing
    // account.
    const r = await client.requestPasswordReset(new ParseUser(email, "", email));
    expect([r.success, r.statusCode]).toEqual([true, 200]);
  });

  it("logs out (200); the ended token then gets 209, as does a stale stored session", async () => {
    const { client } = await signedInClient();
    // Has to be read before the logout, because afterwards there is no current user to take it
    // from.
    const token = (await client.currentUser())?.sessionToken;
    const r = await client.logout(await client.currentUser());
    expect([r.success, r.statusCode]).toEqual([true, 200]);
    expect(await client.currentUser()).toBeNull();
    // Shows that the logout ended the session on the server too, and did not just clear the
    // device.
    await expect(clientRest(token).request("GET", "/users/me")).rejects.toThrow(/209/);

    const stale = await appClient();
    // Imitates a device that still holds the ended session. `appClient()` has already initialised
    // this client, so `initialize` runs once more below with the entry in place.
    stale.env.preferences.entries.set(
      USER_ENTRY_KEY,
      JSON.stringify({ objectId: "gone", sessionToken: token }),
    );
    await stale.client.initialize({ ...testBackendSettings() });
    const q = await stale.client.getAll("Version");
    // The dead token makes even a read of shared rows fail with 209, so a stale session is not
    // treated like being signed out.
    expect([q.success, q.statusCode]).toEqual([false, 209]);
  });
});

describe("per-user rows", () => {
  it("creates an owner-only row, pulls it by user and stamp, and hides it from another user", async () => {
    const owner = await signedInClient();
    // The access list names the owner alone, with no public entry, and that is what hides the row
    // from the second user below.
    const row = new ParseObject("UserDueDate")
      .set("userId", owner.userId)
      .setACL(ParseACL.owner(owner.userId))
      .set("localId", "local-1")
      .set("date", DateTime.utc(2021, 12, 1))
      .set("description", "Pay rent")
      .set("isActive", true);
    const created = await owner.client.save(row);
    expect([created.success, created.statusCode]).toEqual([true, 201]);
    const id = row.objectId ?? "";

    // Combines the user filter with a stamp older than the new row, so the row must be part of the
    // pull.
    const pull = await owner.client.query(
      new ParseQuery("UserDueDate")
        .whereEqualTo("userId", owner.userId)
        .whereGreaterThan("updatedAt", DateTime.utc(2019, 1, 1))
        .orderByDescending("updatedAt"),
    );
    expect(pull.count).toBe(1);
    const got = pull.results?.[0];
    expect(got?.objectId).toBe(id);
    // The date read back is a new object, so it is compared by value with `equals`; `toBe` on the
    // dates themselves would compare references.
    expect((got?.get("date") as DateTime).equals(DateTime.utc(2021, 12, 1))).toBe(true);
    expect(got?.acl?.getWriteAccess(owner.userId)).toBe(true);

    const other = await signedInClient();
    const get = await other.client.getObject("UserDueDate", id);
    // A row the user may not read is reported as not found (101), so the answer does not tell a
    // hidden row from a missing one.
    expect([get.success, get.statusCode]).toEqual([false, 101]);
    const query = await other.client.query(
      new ParseQuery("UserDueDate").whereEqualTo("userId", owner.userId),
    );
    // A query leaves hidden rows out instead of failing: it succeeds with null results and a count
    // of 0.
    expect([query.success, query.results, query.count]).toEqual([true, null, 0]);
  });

  it("refuses a second single row for the same user with 137 and a deleted row with 101", async () => {
    const { client, userId } = await signedInClient();
    const first = new ParseObject("UserFlaggedDueDate")
      .set("userId", userId)
      .setACL(ParseACL.owner(userId))
      .set("dueDateIds", ["a"]);
    expect((await client.save(first)).statusCode).toBe(201);
    const second = new ParseObject("UserFlaggedDueDate")
      .set("userId", userId)
      .setACL(ParseACL.owner(userId))
      .set("dueDateIds", ["b"]);
    const dup = await client.save(second);
    // 137 is the Parse code for a duplicate value. The backend allows one row of this class per
    // user, so the second create is refused although its content differs.
    expect([dup.success, dup.statusCode]).toEqual([false, 137]);
    // A refused save must keep the changes marked as unsaved, or a later save would find nothing
    // to send.
    expect(second.hasUnsavedChanges).toBe(true);

    // Deletes the row without the client knowing, so `first` keeps its object id and the next save
    // is sent as an update.
    await masterRest().request("DELETE", `/classes/UserFlaggedDueDate/${first.objectId ?? ""}`);
    // The change is needed for the test: a save without changes sends nothing and could not
    // discover that the row is gone.
    first.set("dueDateIds", ["a", "c"]);
    const missing = await client.save(first);
    expect([missing.success, missing.statusCode]).toEqual([false, 101]);

    // The app's repair: the same row again under no id is a create with all its columns.
    first.objectId = null;
    const recreated = await client.save(first);
    expect([recreated.success, recreated.statusCode]).toEqual([true, 201]);
    const back = await client.getObject("UserFlaggedDueDate", first.objectId ?? "");
    // `userId` was not touched after the first save, so finding it here proves that the create
    // sent the saved columns too, not just the changed list.
    expect([back.results?.[0]?.get("userId"), back.results?.[0]?.get("dueDateIds")]).toEqual([
      userId,
      ["a", "c"],
    ]);
  });

  it("updates a row with only its changes and sends nothing without changes", async () => {
    const { client, userId } = await signedInClient();
    const row = new ParseObject("UserFlaggedUpdate")
      .set("userId", userId)
      .setACL(ParseACL.owner(userId))
      .set("updateIds", []);
    await client.save(row);
    row.set("updateIds", ["n1"]);
    const updated = await client.save(row);
    expect([updated.success, updated.statusCode]).toEqual([true, 200]);
    // The save fills in the new stamp on the same object, already decoded, without a further read.
    expect(row.updatedAt).toBeInstanceOf(DateTime);
    const noop = await client.save(row);
    // Success and 200 are the same as for a real update; the count of 0 is what tells that nothing
    // was sent.
    expect([noop.success, noop.statusCode, noop.count]).toEqual([true, 200, 0]);
  });
});

describe("published data", () => {
  it("reads due dates in a window, in date order, up to the limit", async () => {
    const { client } = await signedInClient();
    // The window moves with the clock, so the test does not expire. For the year 2030 it would run
    // from 1 January 2029 up to, but not including, 1 January 2032.
    const year = DateTime.now().year;
    const r = await client.query(
      new ParseQuery("DueDate")
        .whereGreaterThanOrEqualTo("date", DateTime.utc(year - 1, 1, 1))
        .whereLessThan("date", DateTime.utc(year + 2, 1, 1))
        .setLimit(2000)
        .orderByAscending("date"),
    );
    expect(r.success).toBe(true);
    const dates = (r.results ?? []).map((o) => (o.get("date") as DateTime).millisecondsSinceEpoch);
    // Parse returns at most 100 rows when no limit is given, so more than 100 shows that the limit
    // of 2000 reached the server.
    expect(dates.length).toBeGreaterThan(100);
    // `sort` works in place, so a copy is sorted. Sorting `dates` itself would compare the array
    // with itself and always pass.
    expect([...dates].sort((a, b) => a - b)).toEqual(dates);

    const limited = await client.query(new ParseQuery("DueDate").setLimit(3));
    // `count` is the number of rows returned, here cut to 3, and not the number of rows that
    // match.
    expect(limited.count).toBe(3);
  });

  it("reads all versions, one news update by id, the server config and a cloud function", async () => {
    const { client } = await signedInClient();
    const versions = await client.getAll("Version");
    expect(versions.count).toBeGreaterThan(0);

    const page = await client.callFunction("getRecentNewsUpdates", { page: 0 });
    expect(page.success).toBe(true);
    // Takes the id from the function's own answer, so the test depends on no fixed row. Function
    // results arrive in `result`, unlike query rows in `results`.
    const first = (page.result as { objectId: string }[])[0];
    expect(first?.objectId).toBeTruthy();
    const one = await client.getObject("NewsUpdate", first?.objectId ?? "");
    expect([one.success, one.count, typeof one.results?.[0]?.get("title")]).toEqual([
      true,
      1,
      "string",
    ]);

    const unknown = await client.callFunction("noSuchFunction");
    // 141 is the Parse code for a failed cloud function call, which also covers a name the server
    // does not know.
    expect([unknown.success, unknown.statusCode]).toEqual([false, 141]);

    const config = await client.getConfig();
    expect(config.success).toBe(true);
    expect(config.result).toHaveProperty("release");
  });
});

describe("files", () => {
  it("uploads the picked files, then saves the attachments row that points at them", async () => {
    const { client, userId } = await signedInClient();
    const pdf = new TextEncoder().encode("%PDF-1.4 test");
    // Covers both forms of `source`: bytes at hand, and a function that delivers them later
    // through a promise.
    const files = [
      new ParseFile("/picked/form 16.pdf", { source: pdf }),
      new ParseFile("/picked/pan.jpg", {
        source: () => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff])),
      }),
    ];
    // The files are put in the row before they are uploaded; the single `save` below has to upload
    // them first, because the row can only point at stored files. The sizes are 13 and 3 bytes.
    const row = new ParseObject("ITRAttachments")
      .set("userId", userId)
      .setACL(ParseACL.owner(userId))
      .set("attachments", files)
      .set("sizes", [pdf.length, 3]);
    const r = await client.save(row);
    expect([r.success, r.statusCode]).toEqual([true, 201]);
    expect(files.every((f) => f.isUploaded)).toBe(true);

    const back = await client.getObject("ITRAttachments", row.objectId ?? "");
    const stored = back.results?.[0]?.get("attachments") as ParseFile[];
    // The local names are read after the save, so this compares the row with whatever names the
    // upload left on the files.
    expect(stored.map((f) => f.name)).toEqual(files.map((f) => f.name));
    // Fetches the stored address without the client, to check that the bytes survived the trip and
    // not just the reference.
    const download = await fetch(stored[0]?.url ?? "");
    expect(new TextDecoder().decode(await download.arrayBuffer())).toBe("%PDF-1.4 test");
  });
});

describe("installations", () => {
  it("creates the device's installation (201), updates it (200) and keeps it on the device", async () => {
    const { client } = await signedInClient();
    const installation = await client.currentInstallation();
    installation.set("deviceToken", `token-${crypto.randomUUID()}`);
    const created = await client.saveInstallation(installation);
    expect([created.success, created.statusCode]).toEqual([true, 201]);

    const again = await client.currentInstallation();
    // The object id must have been kept on the device; without it the next save would create a
    // second installation instead of updating this one.
    expect(again.objectId).toBe(installation.objectId);
    again.set("deviceToken", "token-2");
    const updated = await client.saveInstallation(again);
    expect([updated.success, updated.statusCode]).toEqual([true, 200]);

    const row = await masterRest().request<Record<string, unknown>>(
      "GET",
      `/installations/${again.objectId ?? ""}`,
    );
    // The test set just the device token. The remaining fields were filled in by the client, and
    // this checks that they reached the backend.
    expect(row).toMatchObject({
      installationId: again.installationId,
      deviceToken: "token-2",
      deviceType: "android",
      appName: "MorvaDesk",
      parseVersion: "3.1.0",
    });
  });

  it("gets 101 for an installation the backend deleted, and a rebuilt one is created anew", async () => {
    const { client } = await signedInClient();
    const installation = await client.currentInstallation();
    await client.saveInstallation(installation);
    await masterRest().request("DELETE", `/installations/${installation.objectId ?? ""}`);
    // Gives the save something to send, so that the backend gets the chance to answer that the row
    // is gone.
    installation.set("deviceToken", "after-delete");
    const missing = await client.saveInstallation(installation);
    expect([missing.success, missing.statusCode]).toEqual([false, 101]);

    // Clearing the object id turns the record into a new one, and the fresh installation id keeps
    // it from being matched with the deleted one.
    installation.objectId = null;
    installation.set("installationId", crypto.randomUUID());
    const rebuilt = await client.createInstallation(installation);
    expect([rebuilt.success, rebuilt.statusCode]).toEqual([true, 201]);
    // The device copy is written in a separate step after the create. The next line reads it back
    // and expects the id of the rebuilt row, not the deleted one.
    await client.storeInstallation(installation);
    expect((await client.currentInstallation()).objectId).toBe(installation.objectId);
  });
});
