/*
 * Checks saving a device installation, including its repair when the backend rejects it, and
 * uploading picked files as one attachment row. Every test runs on a fake backend whose answers
 * come from a shared route table, with device storage, analytics and crash records held in memory.
 * A test first adjusts the routes or stores a session, then calls the service, and finally
 * inspects the requests sent, the stored entries and the recorded events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INSTALLATION_ENTRY_KEY } from "./parse";
import {
  fakeParseEnvironment,
  testSettings,
  type FakeParseEnvironment,
} from "./parse/testing/fake_parse_environment";
import {
  PickedFileWithoutPathError,
  saveITRAttachments,
  saveInstallationWithRepair,
  type PickedFile,
} from "./installation_service";
import {
  USER_ENTRY_KEY,
  created,
  memoryPlatform,
  routeBackend,
  sessionHarness,
  type MemoryPlatform,
  type Routes,
  type SessionHarness,
} from "./testing/session_harness";

let env: FakeParseEnvironment;
let h: SessionHarness<MemoryPlatform>;
let routes: Routes;

beforeEach(async () => {
  env = fakeParseEnvironment();
  // The backend keeps a reference to this object, so a test changes an answer by assigning to a
  // key after setup; replacing the whole object would have no effect.
  routes = {
    "POST /installations": created({ objectId: "inst-new" }),
    "PUT /installations/:id": { status: 200, body: { updatedAt: "2024-01-01T00:00:00.000Z" } },
    "POST /logout": { status: 200, body: {} },
  };
  routeBackend(env.backend, routes);
  h = await sessionHarness(env, testSettings, memoryPlatform());
});

afterEach(() => h.container.dispose());

/**
 * With nothing stored, this yields an empty object, so a failed expectation shows as a mismatch
 * rather than a parse error.
 */
const storedInstallation = () =>
  JSON.parse(env.preferences.entries.get(INSTALLATION_ENTRY_KEY) ?? "{}") as Record<
    string,
    unknown
  >;
/**
 * Writes the session straight into device storage. No login request is sent, so tests can still
 * compare the complete list of requests.
 */
const signIn = () =>
  env.preferences.entries.set(
    USER_ENTRY_KEY,
    JSON.stringify({ className: "_User", objectId: "u1", sessionToken: "r:u1" }),
  );
const sent = (method: string, path: string) =>
  env.backend.requests.filter((r) => r.method === method && r.path === path);

describe("saveInstallationWithRepair", () => {
  it("creates a new installation and reports the save", async () => {
    const installation = await h.client.currentInstallation();
    const response = await saveInstallationWithRepair(h.container, installation);
    expect(response.statusCode).toBe(201);
    expect(h.analytics.events("syncInstallation")[0]?.parameters).toEqual({
      statusCode: 201,
      appVersion: "1.0.0",
    });
    expect(storedInstallation()).toMatchObject({ objectId: "inst-new" });
    expect(h.crash.records).toEqual([]);
  });

  it("rebuilds an installation the backend deleted (101): logout, new id, current token, create, store", async () => {
    signIn();
    const installation = await h.client.currentInstallation();
    // An installation with an objectId is saved by PUT rather than POST, which leads this save to
    // the 101 answer below.
    installation.objectId = "gone";
    const oldId = installation.installationId;
    routes["PUT /installations/:id"] = {
      status: 404,
      body: { code: 101, error: "Object not found." },
    };
    const response = await saveInstallationWithRepair(h.container, installation);
    expect(response.statusCode).toBe(201);
    // The recorded value is the backend's code from the body, 101, not the HTTP status 404.
    expect(h.crash.errors).toEqual([101]);
    expect(sent("POST", "/logout")).toHaveLength(1);
    expect(env.preferences.entries.has(USER_ENTRY_KEY)).toBe(false);
    // The installation already had its id before the repair, so the first id in this list is the
    // one the rebuild drew.
    const newId = h.uuids[0];
    expect(newId).not.toBe(oldId);
    expect(sent("POST", "/installations")[0]?.json).toMatchObject({
      installationId: newId,
      deviceToken: "token-1",
    });
    expect(storedInstallation()).toMatchObject({
      installationId: newId,
      objectId: "inst-new",
      deviceToken: "token-1",
    });

    // The next save updates the new row.
    const again = await h.client.currentInstallation();
    await saveInstallationWithRepair(h.container, again);
    expect(sent("PUT", "/installations/inst-new")).toHaveLength(1);
  });

  it("keeps the rebuilt installation on the device when its create fails, and records both codes", async () => {
    const installation = await h.client.currentInstallation();
    // The answers are used up in order: the first create gets 137, which triggers the rebuild, and
    // the rebuild's own create gets 135.
    routes["POST /installations"] = [
      { status: 400, body: { code: 137, error: "duplicate" } },
      { status: 400, body: { code: 135, error: "no id" } },
    ];
    const response = await saveInstallationWithRepair(h.container, installation);
    expect(response.statusCode).toBe(135);
    expect(h.crash.errors).toEqual([137, 135]);
    // The rebuild stores the installation after the create whatever the answer was, so the new id
    // survives on the device even though no row exists.
    expect(storedInstallation()).toMatchObject({ installationId: h.uuids[0] });
    // No session was stored in this test, and the rebuild logs out only when it finds a user.
    expect(sent("POST", "/logout")).toHaveLength(0);
  });

  // Neither 142 nor 1 is among the codes that call for a rebuild (101, 209 and 137), whatever the
  // HTTP status, so the first response is returned as it is.
  it.each([
    [400, 142],
    [500, 1],
  ])("does not repair other failures (HTTP %i, code %i)", async (status, code) => {
    const installation = await h.client.currentInstallation();
    routes["POST /installations"] = { status, body: { code, error: "x" } };
    const response = await saveInstallationWithRepair(h.container, installation);
    expect(response.statusCode).toBe(code);
    // A rebuild would have sent a second create, so one request shows that none took place.
    expect(sent("POST", "/installations")).toHaveLength(1);
    expect(h.crash.records).toEqual([]);
    expect(h.analytics.events("syncInstallation")[0]?.parameters).toMatchObject({
      statusCode: code,
    });
  });
});

describe("saveITRAttachments", () => {
  const file = (name: string | null, size: number): PickedFile => ({
    path: name === null ? null : `/picked/${name}`,
    size,
    // The content is just zero bytes of the stated length; only the name and the size matter to
    // these tests.
    readBytes: () => Promise.resolve(new Uint8Array(size)),
  });
  const files = [file("a.pdf", 10), file("b.png", 20), file("c.jpg", 30)];

  beforeEach(() => {
    // The backend answers with a name different from the uploaded one, so the row check proves
    // that the returned names are used and not the local ones.
    routes["POST /files/a.pdf"] = created({ name: "x_a.pdf", url: "http://files/x_a.pdf" });
    routes["POST /files/b.png"] = created({ name: "x_b.png", url: "http://files/x_b.png" });
    routes["POST /files/c.jpg"] = created({ name: "x_c.jpg", url: "http://files/x_c.jpg" });
    routes["POST /classes/ITRAttachments"] = created({ objectId: "att1" });
  });

  it("sends nothing and reports nothing without a backend session", async () => {
    // Without a user id the function returns before both the save and the analytics event, hence
    // neither is seen.
    expect(await saveITRAttachments(h.container, files)).toBe("");
    expect(env.backend.requests).toEqual([]);
    expect(h.analytics.events()).toEqual([]);
  });

  it("uploads the files in order and creates one owned row with their sizes", async () => {
    signIn();
    expect(await saveITRAttachments(h.container, files)).toBe("att1");
    // The row comes last because it refers to the files by the names and urls their uploads
    // returned.
    expect(env.backend.requests.map((r) => r.path)).toEqual([
      "/files/a.pdf",
      "/files/b.png",
      "/files/c.jpg",
      "/classes/ITRAttachments",
    ]);
    expect(sent("POST", "/classes/ITRAttachments")[0]?.json).toEqual({
      userId: "u1",
      ACL: { u1: { read: true, write: true } },
      attachments: [
        { __type: "File", name: "x_a.pdf", url: "http://files/x_a.pdf" },
        { __type: "File", name: "x_b.png", url: "http://files/x_b.png" },
        { __type: "File", name: "x_c.jpg", url: "http://files/x_c.jpg" },
      ],
      sizes: [10, 20, 30],
    });
    // The row keeps the sizes as a number array, while the event carries them as one comma-joined
    // string.
    expect(h.analytics.events("ITRAttachments")[0]?.parameters).toEqual({
      userId: "u1",
      sizes: "10,20,30",
      isSuccess: true,
    });
  });

  it("gives '' and reports isSuccess false for a success without results", async () => {
    signIn();
    // The status is a success but there is no object to take an id from, so the call counts as
    // failed.
    routes["POST /classes/ITRAttachments"] = { status: 201, body: { results: [] } };
    expect(await saveITRAttachments(h.container, files)).toBe("");
    expect(h.analytics.events("ITRAttachments")[0]?.parameters).toMatchObject({ isSuccess: false });
  });

  it("gives '' when an upload fails, and creates no row", async () => {
    signIn();
    // The second of three uploads is refused, which ends the save before the row request is made.
    routes["POST /files/b.png"] = { status: 400, body: { code: 130, error: "refused" } };
    expect(await saveITRAttachments(h.container, files)).toBe("");
    expect(sent("POST", "/classes/ITRAttachments")).toHaveLength(0);
  });

  it("refuses a picked file without a path", async () => {
    signIn();
    // The path check runs while the file list is being mapped, before the user is looked up or
    // anything is sent. As the function is async, the error arrives as a rejection.
    await expect(saveITRAttachments(h.container, [file(null, 1)])).rejects.toThrow(
      PickedFileWithoutPathError,
    );
    expect(env.backend.requests).toEqual([]);
  });
});
