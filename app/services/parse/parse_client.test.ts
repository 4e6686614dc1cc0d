/*
 * Exercises ParseClient end to end against a fake environment, checking the requests it sends, the
 * responses it resolves to, the user it keeps on the device and the debug lines it writes. A
 * typical test queues backend answers or fills the preferences, calls one client operation, then
 * inspects the recorded requests and the objects passed in. Environment and client are module
 * variables replaced before each test, so sessions, stored entries and recorded requests do not
 * carry over. Order matters within a test: answers must be queued before the call that uses them,
 * and the last recorded request must be read before another one is sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { ParseACL } from "./parse_acl";
import { ParseClient } from "./parse_client";
import { USER_AGENT } from "./parse_core";
import { ParseFile } from "./parse_file";
import { ParseObject } from "./parse_object";
import { ParseQuery } from "./parse_query";
import { USER_ENTRY_KEY } from "./parse_store";
import { ParseUser } from "./parse_user";
import {
  fakeParseEnvironment,
  initializedClient,
  testSettings,
  type FakeParseEnvironment,
} from "./testing/fake_parse_environment";

let env: FakeParseEnvironment;
let client: ParseClient;

// The client is already initialised when a test body starts, with an environment whose store the
// test has not yet filled. A user stored later is therefore missed by that initialisation.
beforeEach(async () => {
  env = fakeParseEnvironment();
  client = await initializedClient(env);
});

/**
 * Writes straight to the preferences, bypassing the client, to imitate a user left by an earlier
 * run. The class name is part of the entry because initialize accepts a stored object only if it
 * is read back as a ParseUser.
 */
const storeUser = (json: Record<string, unknown>) =>
  env.preferences.entries.set(USER_ENTRY_KEY, JSON.stringify({ className: "_User", ...json }));

describe("requests", () => {
  it("carry the common headers, and the session token only while a session is held", async () => {
    await client.getAll("Version");
    // The whole header object is compared, so an additional header, such as a session token sent
    // without a session, would fail here.
    expect(env.backend.last?.headers).toEqual({
      "user-agent": USER_AGENT,
      "X-Parse-Application-Id": "app-id",
      "X-Parse-Client-Key": "client-key-secret",
    });
    expect(USER_AGENT).toContain("3.1.0");

    storeUser({ objectId: "u1", sessionToken: "r:tok" });
    // The entry was stored after initialisation, so the running client has not seen it yet.
    // Reading the current user before the next request gives the client the chance to take up its
    // token.
    expect(await client.currentUser()).not.toBeNull();
    await client.getAll("Version");
    expect(env.backend.last?.headers["X-Parse-Session-Token"]).toBe("r:tok");
  });

  it("take up a session stored on the device at initialisation", async () => {
    storeUser({ objectId: "u1", sessionToken: "r:stored" });
    // A second client on the same environment stands for an app restart: it starts with no session
    // but finds the same store. No currentUser call follows, so initialize alone must supply the
    // token.
    const fresh = new ParseClient(env);
    await fresh.initialize(testSettings);
    await fresh.getAll("Version");
    expect(env.backend.last?.headers["X-Parse-Session-Token"]).toBe("r:stored");
  });

  it("percent-encode path segments, so an outside id cannot change the route", async () => {
    // The id holds each character that could break out of its segment: slashes, dots, a question
    // mark and a hash. Encoded, "/" becomes %2F, "?" becomes %3F, "=" becomes %3D and "#" becomes
    // %23, so "?x=1" stays in the path and never reaches the query.
    await client.getObject("NewsUpdate", "a/../../users/me?x=1#y");
    expect(env.backend.last?.path).toBe("/classes/NewsUpdate/a%2F..%2F..%2Fusers%2Fme%3Fx%3D1%23y");
    expect(env.backend.last?.query).toBe("");
    await client.callFunction("get Orders/../x");
    expect(env.backend.last?.path).toBe("/functions/get%20Orders%2F..%2Fx");
  });

  // Percent-encoding leaves dots as they are, and URL parsers resolve "." and ".." as path steps.
  // Such ids cannot be made harmless by encoding, so they have to be refused before a request
  // exists.
  it.each(["..", ".", ""])("refuse the path segment %j without sending", async (id) => {
    const response = await client.getObject("NewsUpdate", id === "" ? "" : id);
    expect([response.success, response.statusCode]).toEqual([false, -1]);
    expect(env.backend.requests).toHaveLength(0);
  });

  it("never throw: a failed fetch and an uninitialised client give -1", async () => {
    // Queuing an Error instead of a status and body makes the request itself fail. The promise
    // must still resolve, with the error's message kept in the response.
    env.backend.answer(new TypeError("fetch failed"));
    const r = await client.query(new ParseQuery("DueDate"));
    expect([r.success, r.statusCode, r.error?.message]).toEqual([false, -1, "fetch failed"]);
    // This client never had initialize called, so its settings are still null. The call must
    // resolve to a failed response rather than reject.
    const r2 = await new ParseClient(env).getAll("DueDate");
    expect([r2.success, r2.statusCode]).toEqual([false, -1]);
  });

  it("turn an unexpected failure of the environment into -1", async () => {
    // The failure arises while the login is being prepared, not in the network call. The client's
    // guard is the last place that can turn such an exception into a response.
    env.randomUuid = () => {
      throw new Error("no random source");
    };
    const r = await client.loginAnonymous();
    expect([r.success, r.statusCode, r.error?.message]).toEqual([false, -1, "no random source"]);
  });

  it("send the query text after the class path", async () => {
    env.backend.answer({ status: 200, body: { results: [{ objectId: "d1", category: "GST" }] } });
    const r = await client.query(
      new ParseQuery("DueDate").whereEqualTo("category", "GST").setLimit(2),
    );
    expect(env.backend.last?.path).toBe("/classes/DueDate");
    // Decoding the query before comparing keeps the test independent of how the text was
    // percent-encoded and of parameter order.
    expect(new URLSearchParams(env.backend.last?.query).get("where")).toBe('{"category":"GST"}');
    expect(r.results?.[0]?.get("category")).toBe("GST");
  });
});

describe("saving objects", () => {
  it("creates with every column encoded and no server columns, then merges the answer", async () => {
    env.backend.answer({
      status: 201,
      body: { objectId: "n1", createdAt: "2021-05-01T00:00:00.000Z" },
    });
    // The row has no objectId, which makes save a create. It sets updatedAt locally on purpose:
    // that column belongs to the server and must be missing from the body checked below.
    const row = new ParseObject("UserDueDate")
      .set("userId", "u1")
      .setACL(ParseACL.owner("u1"))
      .set("date", DateTime.utc(2021, 12, 1))
      .set("updatedAt", DateTime.utc(2020, 1, 1));
    const r = await client.save(row);
    const req = env.backend.last;
    expect([req?.method, req?.path, req?.headers["content-type"]]).toEqual([
      "POST",
      "/classes/UserDueDate",
      "text/plain; charset=utf-8",
    ]);
    expect(req?.json).toEqual({
      userId: "u1",
      ACL: { u1: { read: true, write: true } },
      date: { __type: "Date", iso: "2021-12-01T00:00:00.000Z" },
    });
    expect([r.success, r.statusCode, r.count, r.result]).toEqual([true, 201, 1, row]);
    // The id from the answer is merged into the same object, so a later save of this row becomes
    // an update instead of creating a second one.
    expect(row.objectId).toBe("n1");
    expect(row.hasUnsavedChanges).toBe(false);
  });

  it("updates only the unsaved changes as JSON, and sends nothing when there are none", async () => {
    const row = new ParseObject("UserFlaggedDueDate", "o1");
    row.set("dueDateIds", ["a"]);
    env.backend.answer({ status: 200, body: { updatedAt: "2021-05-01T00:00:00.000Z" } });
    await client.save(row);
    expect([
      env.backend.last?.method,
      env.backend.last?.path,
      env.backend.last?.headers["content-type"],
    ]).toEqual(["PUT", "/classes/UserFlaggedDueDate/o1", "application/json"]);
    expect(env.backend.last?.json).toEqual({ dueDateIds: ["a"] });

    // The first save succeeded and left nothing unsaved. The count is taken here so that the
    // second save can be shown to add no request, while still reporting success with status 200,
    // empty results and a count of 0.
    const sent = env.backend.requests.length;
    const r = await client.save(row);
    expect(env.backend.requests).toHaveLength(sent);
    expect([r.success, r.statusCode, r.results, r.count]).toEqual([true, 200, [], 0]);
  });

  it("keeps the changes of a failed create unsaved, so the next save sends them again", async () => {
    const row = new ParseObject("UserFeedback").set("text", "hello");
    env.backend.answer({ status: 400, body: { code: 137, error: "duplicate" } });
    const failed = await client.save(row);
    // The status code comes from the code in the error body, 137, and not from the HTTP status
    // 400.
    expect([failed.success, failed.statusCode]).toEqual([false, 137]);
    expect(row.unsavedKeys).toEqual(["text"]);
    env.backend.answer({ status: 201, body: { objectId: "f1" } });
    await client.save(row);
    expect(env.backend.last?.json).toEqual({ text: "hello" });
  });

  it("a row taken out of its id becomes a create carrying all its columns", async () => {
    const row = new ParseObject("UserCategory", "old");
    row.set("userId", "u1").set("categories", []);
    // Marks both columns as already saved, so after the next set only categories counts as
    // changed.
    row.clearUnsaved();
    row.set("categories", ["GST"]);
    // Without an id the save becomes a create, and sending just the unsaved categories would lose
    // userId. The body must hold every column, with the newer ["GST"] in place of the empty list.
    row.objectId = null;
    env.backend.answer({ status: 201, body: { objectId: "new" } });
    await client.save(row);
    expect([env.backend.last?.method, env.backend.last?.json]).toEqual([
      "POST",
      { userId: "u1", categories: ["GST"] },
    ]);
  });

  it("uploads new files first, in order, with the media type of their extension", async () => {
    // Answers are used in request order: two for the uploads, the third for the create. The third
    // file already has a URL and needs none.
    env.backend.answer(
      { status: 201, body: { name: "x_a.PDF", url: "http://files/x_a.PDF" } },
      { status: 201, body: { name: "y_b", url: "http://files/y_b" } },
      { status: 201, body: { objectId: "itr1" } },
    );
    // Only the last part of the path is sent as the file name, and the extension is matched
    // regardless of case, so "a.PDF" gives application/pdf.
    const a = new ParseFile("/docs/folder/a.PDF", { source: new Uint8Array([1, 2, 3]) });
    // The content may also be a function returning a promise of the bytes. A name without an
    // extension falls back to application/octet-stream.
    const b = new ParseFile("b", { source: () => Promise.resolve(new Uint8Array([4])) });
    const done = ParseFile.uploaded("c.png", "http://files/c.png");
    const row = new ParseObject("ITRAttachments")
      .set("attachments", [a, b, done])
      .set("sizes", [3, 1, 9]);
    const r = await client.save(row);
    const [upA, upB, create] = env.backend.requests;
    expect([upA?.path, upA?.headers["content-type"], upA?.body]).toEqual([
      "/files/a.PDF",
      "application/pdf",
      new Uint8Array([1, 2, 3]),
    ]);
    expect([upB?.path, upB?.headers["content-type"]]).toEqual([
      "/files/b",
      "application/octet-stream",
    ]);
    // The file references carry the names and URLs the server returned, "x_a.PDF" rather than
    // "a.PDF". This is why the uploads must finish before the row is sent.
    expect(create?.json).toEqual({
      attachments: [
        { __type: "File", name: "x_a.PDF", url: "http://files/x_a.PDF" },
        { __type: "File", name: "y_b", url: "http://files/y_b" },
        { __type: "File", name: "c.png", url: "http://files/c.png" },
      ],
      sizes: [3, 1, 9],
    });
    expect(r.success).toBe(true);
  });

  it("stops at a failed upload and sends nothing else", async () => {
    env.backend.answer({ status: 400, body: { code: 130, error: "no uploads" } });
    const row = new ParseObject("ITRAttachments").set("attachments", [
      new ParseFile("a.jpg", { source: new Uint8Array([1]) }),
      new ParseFile("b.jpg", { source: new Uint8Array([2]) }),
    ]);
    const r = await client.save(row);
    expect([r.success, r.statusCode]).toEqual([false, 130]);
    // One request means that neither the second file nor the row was sent after the refusal. The
    // row stays unsaved, so it can be saved again.
    expect(env.backend.requests).toHaveLength(1);
    expect(row.hasUnsavedChanges).toBe(true);
  });
});

describe("users and the session", () => {
  it("logs in without the old session, names the installation, and stores the user without the password", async () => {
    storeUser({ objectId: "old", sessionToken: "r:old" });
    // Makes the client hold the old token before the login, otherwise its absence from the login
    // request would prove nothing.
    await client.currentUser();
    env.backend.answer({
      status: 200,
      body: { objectId: "u1", username: "a@b.in", email: "a@b.in", sessionToken: "r:new" },
    });
    const user = new ParseUser("a@b.in", "s3cret!", "a@b.in");
    const r = await client.login(user);
    const req = env.backend.last;
    expect([req?.method, req?.path, req?.json]).toEqual([
      "POST",
      "/login",
      { username: "a@b.in", password: "s3cret!" },
    ]);
    expect(req?.headers["X-Parse-Session-Token"]).toBeUndefined();
    expect(req?.headers["X-Parse-Revocable-Session"]).toBe("1");
    // Read after the login, yet it must match the id that was sent, so the installation has to
    // stay the same between calls.
    const installation = await client.currentInstallation();
    expect(req?.headers["X-Parse-Installation-Id"]).toBe(installation.installationId);
    // The password is dropped from the user object in memory as well, not just left out of the
    // stored copy.
    expect([r.success, r.statusCode, user.sessionToken, user.password]).toEqual([
      true,
      200,
      "r:new",
      undefined,
    ]);

    const stored = env.preferences.entries.get(USER_ENTRY_KEY) ?? "";
    expect(stored).not.toContain("s3cret!");
    expect(JSON.parse(stored)).toMatchObject({ objectId: "u1", sessionToken: "r:new" });
    await client.getAll("X");
    expect(env.backend.last?.headers["X-Parse-Session-Token"]).toBe("r:new");
  });

  it("signs up with the user's columns, and refuses a user without e-mail before sending", async () => {
    const refused = await client.signUp(new ParseUser("name", "pw", null));
    expect([refused.success, refused.statusCode]).toEqual([false, -1]);
    expect(env.backend.requests).toHaveLength(0);

    env.backend.answer({
      status: 201,
      body: { objectId: "u2", createdAt: "2021-01-01T00:00:00Z", sessionToken: "r:2" },
    });
    const user = new ParseUser("a@b.in", "pw-123", "a@b.in").set("name", "Asha");
    const r = await client.signUp(user);
    expect([env.backend.last?.path, env.backend.last?.json]).toEqual([
      "/classes/_User",
      { username: "a@b.in", password: "pw-123", email: "a@b.in", name: "Asha" },
    ]);
    expect(env.backend.last?.headers["X-Parse-Revocable-Session"]).toBe("1");
    expect([r.statusCode, user.objectId]).toEqual([201, "u2"]);
    expect(env.preferences.entries.get(USER_ENTRY_KEY)).not.toContain("pw-123");
    // The sign-up answer did not contain a name, so "Asha" can only come from the user's own
    // columns being stored together with the server's.
    expect((await client.currentUser())?.get("name")).toBe("Asha");
  });

  it("logs in anonymously with a fresh UUID", async () => {
    env.backend.answer({ status: 201, body: { objectId: "anon", sessionToken: "r:a" } });
    const r = await client.loginAnonymous();
    expect(env.backend.last?.path).toBe("/users");
    const body = env.backend.last?.json as { authData: { anonymous: { id: string } } };
    // A UUID in text form has 32 hex digits and 4 hyphens, 36 characters in all. The pattern
    // checks length and character set, not the hyphen positions.
    expect(body.authData.anonymous.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(r.success).toBe(true);
    expect((await client.currentUser())?.objectId).toBe("anon");
  });

  it("logs out: forgets the session and the stored user first, then sends the ended token", async () => {
    storeUser({ objectId: "u1", sessionToken: "r:end" });
    const user = await client.currentUser();
    // Left undefined until the handler runs, so a request that was never sent is told apart from
    // an entry that was already gone, which gives null.
    let storedAtSend: string | null | undefined;
    // The handler runs while the request is being answered, which lets the test see the store as
    // it was at that moment rather than after logout has finished.
    env.backend.handler = () => {
      storedAtSend = env.preferences.entries.get(USER_ENTRY_KEY) ?? null;
      return { status: 200, body: {} };
    };
    const r = await client.logout(user);
    // The token has to be kept aside before the session is cleared, because the server needs it to
    // know which session to end.
    expect([env.backend.last?.path, env.backend.last?.headers["X-Parse-Session-Token"]]).toEqual([
      "/logout",
      "r:end",
    ]);
    expect(storedAtSend).toBeNull();
    expect(r.success).toBe(true);
    expect(await client.currentUser()).toBeNull();
    expect(client.hasSession).toBe(false);
  });

  it("asks for a password reset with the user's e-mail", async () => {
    await client.requestPasswordReset(new ParseUser("a@b.in", "", "a@b.in"));
    expect([env.backend.last?.path, env.backend.last?.json]).toEqual([
      "/requestPasswordReset",
      { email: "a@b.in" },
    ]);
  });

  it("has no current user without a stored session token", async () => {
    storeUser({ objectId: "u1" });
    expect(await client.currentUser()).toBeNull();
    // Unlike the request operations, currentUser is not wrapped in the client's guard, so
    // malformed JSON must be handled further down or it would reject to the caller.
    env.preferences.entries.set(USER_ENTRY_KEY, "{not json");
    expect(await client.currentUser()).toBeNull();
  });

  it("writes the signed-in user again after saving it", async () => {
    storeUser({ objectId: "u1", sessionToken: "r:1", name: "Old" });
    const user = (await client.currentUser()) as ParseUser;
    user.set("name", "New");
    env.backend.answer({ status: 200, body: { updatedAt: "2021-01-01T00:00:00Z" } });
    await client.save(user);
    expect([env.backend.last?.path, env.backend.last?.json]).toEqual([
      "/classes/_User/u1",
      { name: "New" },
    ]);
    // The update answer holds only updatedAt. The stored entry must gain the new name and still
    // keep the session token, or the next start would find no signed-in user.
    expect(env.preferences.json(USER_ENTRY_KEY)).toMatchObject({
      name: "New",
      sessionToken: "r:1",
    });
  });
});

describe("debug lines", () => {
  it("name the method and path only: no keys, tokens, passwords or query text", async () => {
    storeUser({ objectId: "u1", sessionToken: "r:secret-token" });
    await client.currentUser();
    await client.login(new ParseUser("a@b.in", "p4ssw0rd", "a@b.in"));
    await client.query(new ParseQuery("UserDueDate").whereEqualTo("userId", "private-id"));
    await client.callFunction("addSalesOrder", { amount: 100 });
    const text = env.logLines.join("\n");
    // These positive checks come first, since an empty log would pass the loop below without
    // showing anything.
    expect(text).toContain("POST /login");
    expect(text).toContain("GET /classes/UserDueDate");
    // Each value was used by the client or calls above: the client key, session token, password,
    // query value and a parameter name. Even the parameter's key must stay out of the log.
    for (const secret of [
      "client-key-secret",
      "r:secret-token",
      "p4ssw0rd",
      "private-id",
      "amount",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it("are silent without debug", async () => {
    await client.initialize({ ...testSettings, debug: false });
    // Empties the array in place, keeping the one the environment writes to, so that only lines
    // from the following request could appear.
    env.logLines.length = 0;
    await client.getAll("X");
    expect(env.logLines).toEqual([]);
  });
});

describe("cloud functions and the server config", () => {
  it("posts the parameters as plain JSON and reads result and params", async () => {
    env.backend.answer({ status: 200, body: { result: { price: 49900 } } });
    const fn = await client.callFunction("itemsPrice", { code: "ITR1", items: ["a"] });
    expect([env.backend.last?.path, env.backend.last?.json]).toEqual([
      "/functions/itemsPrice",
      { code: "ITR1", items: ["a"] },
    ]);
    expect([fn.success, fn.result]).toEqual([true, { price: 49900 }]);

    // The config answer is wrapped in "params" where a cloud function uses "result"; both are
    // unwrapped into the response's result field.
    env.backend.answer({ status: 200, body: { params: { razorpayKey: "rk_1" } } });
    const config = await client.getConfig();
    expect([env.backend.last?.method, env.backend.last?.path, config.result]).toEqual([
      "GET",
      "/config",
      { razorpayKey: "rk_1" },
    ]);
  });
});
