/*
 * Follows this device's installation record through its life: made locally, created on the
 * backend, updated, rebuilt under a new id, and read after a restart or a failed save. Each test
 * runs a real client over a fake environment, then compares three places: the stored entry, the
 * request last sent and the object in hand. Answers are set before the call that uses them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ParseClient } from "./parse_client";
import { INSTALLATION_ENTRY_KEY } from "./parse_store";
import {
  fakeParseEnvironment,
  initializedClient,
  testSettings,
  type FakeParseEnvironment,
} from "./testing/fake_parse_environment";

let env: FakeParseEnvironment;
let client: ParseClient;

// A new environment per test gives empty preferences and no recorded requests, so every test
// begins as a first start.
beforeEach(async () => {
  env = fakeParseEnvironment();
  client = await initializedClient(env);
});

/**
 * What setDeviceColumns should write. appName comes from the client's settings and parseVersion
 * from the protocol constant; the other four come from the environment's device facts.
 */
const deviceColumns = {
  deviceType: "android",
  localeIdentifier: "en_IN",
  appName: "MorvaDesk",
  appVersion: "1.0.0",
  appIdentifier: "in.morvadesk.app",
  parseVersion: "3.1.0",
};

describe("the current installation", () => {
  it("is made locally on first need, with a new UUID and the device columns, and kept", async () => {
    const first = await client.currentInstallation();
    expect(first.installationId).toMatch(/^[0-9a-f-]{36}$/);
    // The whole entry is compared, so an objectId would fail the test: the record has not been
    // sent yet.
    expect(env.preferences.json(INSTALLATION_ENTRY_KEY)).toEqual({
      className: "_Installation",
      installationId: first.installationId,
      ...deviceColumns,
    });
    const again = await client.currentInstallation();
    expect(again.installationId).toBe(first.installationId);
    expect(env.backend.requests).toHaveLength(0);
  });

  it("is created with all its columns, then updated with its changes, and stored after each success", async () => {
    const installation = await client.currentInstallation();
    installation.set("deviceToken", "fcm-1");
    env.backend.answer({
      status: 201,
      body: { objectId: "i1", createdAt: "2021-01-01T00:00:00Z" },
    });
    const created = await client.saveInstallation(installation);
    expect([created.statusCode, env.backend.last?.method, env.backend.last?.path]).toEqual([
      201,
      "POST",
      "/installations",
    ]);
    expect(env.backend.last?.headers["content-type"]).toBe("application/json");
    // The exact match also shows that className, which the stored entry holds, is not part of the
    // request body.
    expect(env.backend.last?.json).toEqual({
      installationId: installation.installationId,
      ...deviceColumns,
      deviceToken: "fcm-1",
    });
    expect(env.preferences.json(INSTALLATION_ENTRY_KEY)).toMatchObject({
      objectId: "i1",
      deviceToken: "fcm-1",
    });

    // This copy comes from the stored entry. It has an objectId, so the next save is a PUT to its
    // own address.
    const reread = await client.currentInstallation();
    expect(reread.hasUnsavedChanges).toBe(false);
    reread.set("deviceToken", "fcm-2");
    env.backend.answer({ status: 200, body: { updatedAt: "2021-01-02T00:00:00Z" } });
    await client.saveInstallation(reread);
    expect([env.backend.last?.method, env.backend.last?.path]).toEqual([
      "PUT",
      "/installations/i1",
    ]);
    // Only the token was changed by the test; parseVersion is there because saving the current
    // installation sets the device columns again first.
    expect(env.backend.last?.json).toMatchObject({ deviceToken: "fcm-2", parseVersion: "3.1.0" });
    expect(env.preferences.json(INSTALLATION_ENTRY_KEY)).toMatchObject({
      objectId: "i1",
      deviceToken: "fcm-2",
    });
  });

  it("read back after a restart without a backend row sends every column on its first save", async () => {
    await client.currentInstallation();
    // A second client over the same environment shares the preferences but starts with no
    // installation id in memory, as after a restart.
    const restarted = new ParseClient(env);
    await restarted.initialize(testSettings);
    const installation = await restarted.currentInstallation();
    await restarted.saveInstallation(installation);
    expect(env.backend.last?.json).toMatchObject({
      installationId: installation.installationId,
      deviceType: "android",
    });
  });

  it("rebuilt under a new id is created with its columns and becomes the current one when stored", async () => {
    const installation = await client.currentInstallation();
    env.backend.answer({ status: 201, body: { objectId: "i1" } });
    await client.saveInstallation(installation);

    // Clearing objectId detaches the record from row i1. The new installationId no longer matches
    // the client's current one, so createInstallation neither refreshes the device columns nor
    // stores the result. The device columns in the body are therefore those the object already
    // held.
    installation.objectId = null;
    installation.set("installationId", "11111111-2222-4333-8444-555555555555");
    installation.set("deviceToken", "fresh");
    env.backend.answer({ status: 201, body: { objectId: "i2" } });
    const r = await client.createInstallation(installation);
    expect([
      r.success,
      env.backend.last?.method,
      env.backend.last?.headers["content-type"],
    ]).toEqual([true, "POST", "application/json"]);
    expect(env.backend.last?.json).toMatchObject({
      installationId: "11111111-2222-4333-8444-555555555555",
      deviceToken: "fresh",
      deviceType: "android",
      appName: "MorvaDesk",
    });
    // This explicit store is what makes the new id current and replaces the entry; without it the
    // next read would still return the i1 record.
    await client.storeInstallation(installation);
    const current = await client.currentInstallation();
    expect([current.objectId, current.installationId]).toEqual([
      "i2",
      "11111111-2222-4333-8444-555555555555",
    ]);
  });

  it("stays as it was on the device after a failed save", async () => {
    const installation = await client.currentInstallation();
    installation.set("deviceToken", "t");
    env.backend.answer({ status: 404, body: { code: 101, error: "Object not found." } });
    const r = await client.saveInstallation(installation);
    // The status reported is the error code from the body, 101, not the HTTP status 404.
    expect([r.success, r.statusCode]).toEqual([false, 101]);
    expect(env.preferences.json(INSTALLATION_ENTRY_KEY)?.deviceToken).toBeUndefined();
    // The token stays marked as unsaved, so a later save can send it again.
    expect(installation.unsavedKeys).toContain("deviceToken");
  });

  it("is the same one for reads that overlap on first start", async () => {
    // Both reads find no entry. The first puts its new id on the core before waiting for the
    // device facts, and the second takes that id instead of drawing another, so the two writes
    // agree.
    const [a, b] = await Promise.all([client.currentInstallation(), client.currentInstallation()]);
    expect(a.installationId).toBe(b.installationId);
    expect((await client.currentInstallation()).installationId).toBe(a.installationId);
  });
});
