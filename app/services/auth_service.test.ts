/*
 * Runs the auth service against a fake Parse backend, an in-memory platform with Google accounts,
 * and recorders for analytics and crash reports. Every test starts from a fresh environment, route
 * table and harness; it first adjusts the routes, the stored user or the Google picks, then starts
 * recording the user stream, and then calls the service. Results are read from three sides: the
 * returned response, the recorded stream of users and error codes, and the requests that reached
 * the backend.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentUser, UserType } from "../models/current_user";
import { parseServerInitProvider } from "../providers/parse_server_providers";
import { settle } from "../providers/testing/backend_chain_harness";
import { AuthService } from "./auth_service";
import { INSTALLATION_ENTRY_KEY } from "./parse";
import {
  fakeParseEnvironment,
  testSettings,
  type FakeAnswer,
  type FakeParseEnvironment,
} from "./parse/testing/fake_parse_environment";
import {
  USER_ENTRY_KEY,
  created,
  memoryPlatform,
  recordStream,
  routeBackend,
  sessionHarness,
  type MemoryPlatform,
  type Routes,
  type SessionHarness,
} from "./testing/session_harness";

/**
 * The one Google account the shared harness knows. Its id links the pieces: tests put it into the
 * picks to choose the account and into a stored user's authData to mark that user as a Google
 * user.
 */
const ASHA = {
  id: "g-asha",
  email: "asha@example.com",
  displayName: "Asha Rao",
  photoUrl: "http://photos/asha.png",
};

let env: FakeParseEnvironment;
let h: SessionHarness<MemoryPlatform>;
let routes: Routes;

// These default answers cover an anonymous login, the installation calls, logout and password
// reset. Sign-up, e-mail login and the account query have no default, so a test that needs them
// adds its own route.
beforeEach(async () => {
  env = fakeParseEnvironment();
  routes = {
    "POST /users": created({ objectId: "anon1", sessionToken: "r:anon1" }),
    "POST /installations": created({ objectId: "inst1" }),
    "PUT /installations/:id": { status: 200, body: { updatedAt: "2024-01-01T00:00:00.000Z" } },
    "POST /logout": { status: 200, body: {} },
    "POST /requestPasswordReset": { status: 200, body: {} },
  };
  // The backend gets this very object, and tests change its keys afterwards to alter answers.
  // Assigning a new object to the variable inside a test would leave the backend with the old
  // table.
  routeBackend(env.backend, routes);
  h = await sessionHarness(env, testSettings, memoryPlatform([ASHA]));
});

afterEach(() => h.container.dispose());

/**
 * The helpers are functions because h is replaced before each test, and once within a test; a
 * service read at module level would belong to no harness or to a disposed one.
 */
const auth = () => h.container.read(AuthService.provider);
/**
 * Call this before the action under test. Values arrive as { data } and failures as { error } in
 * one list, so an exact comparison checks their order and number too.
 */
const events = () => recordStream(auth().userSubject.stream);
const newLogin = () => h.container.read(AuthService.newLoginStateProvider);
/**
 * Writes the session straight into the preferences, so the service finds a user as if from an
 * earlier start, without a login request. JSON.stringify drops undefined fields, which lets a test
 * remove a column by passing undefined.
 */
const storeUser = (json: Record<string, unknown>) =>
  env.preferences.entries.set(USER_ENTRY_KEY, JSON.stringify({ className: "_User", ...json }));
const sent = (method: string, path: string) =>
  env.backend.requests.filter((r) => r.method === method && r.path === path);

describe("fetchCurrentUser", () => {
  it("logs in anonymously on a first start", async () => {
    const seen = events();
    await auth().fetchCurrentUser();
    await settle();
    expect(seen).toEqual([{ data: new CurrentUser(UserType.anonymous, "", "", "") }]);
    expect(h.analytics.events("loginAnonymous").map((e) => e.parameters)).toEqual([
      { statusCode: 201, appVersion: "1.0.0" },
    ]);
    expect(h.analytics.calls).toContainEqual({ op: "userId", id: "anon1" });
  });

  it("makes one anonymous user when two fetches overlap", async () => {
    // Both calls start before either is awaited. If they did not share the work, each would find
    // no stored user and post its own, giving two requests here.
    await Promise.all([auth().fetchCurrentUser(), auth().fetchCurrentUser()]);
    expect(sent("POST", "/users")).toHaveLength(1);
  });

  it("puts a failed anonymous login on the stream and records it", async () => {
    // The HTTP status and the body's code differ on purpose: 400 against 209. The response, the
    // stream and the crash record must all carry 209, the code from the body.
    routes["POST /users"] = { status: 400, body: { code: 209, error: "Invalid session token" } };
    const seen = events();
    const response = await auth().loginAnonymous(await h.client.currentInstallation());
    await settle();
    expect(response.statusCode).toBe(209);
    expect(seen).toEqual([{ error: 209 }]);
    expect(h.crash.errors).toEqual([{ context: "loginAnonymous", statusCode: 209 }]);
  });

  // No type is stored; it follows from the columns. An e-mail gives the e-mail type, an anonymous
  // entry in authData gives the anonymous type, and missing texts are published as "".
  it.each([
    [
      "an e-mail user",
      { email: "e@x.in", name: "E" },
      new CurrentUser(UserType.emailId, "E", "e@x.in", ""),
    ],
    [
      "an anonymous user",
      { authData: { anonymous: { id: "x" } } },
      new CurrentUser(UserType.anonymous, "", "", ""),
    ],
  ])("publishes the stored session of %s without a request", async (_name, columns, expected) => {
    storeUser({ objectId: "u1", sessionToken: "r:u1", ...columns });
    const seen = events();
    await auth().fetchCurrentUser();
    await settle();
    expect(seen).toEqual([{ data: expected }]);
    expect(env.backend.requests).toEqual([]);
  });

  describe("a Google user", () => {
    // The defaults match the Google account exactly, so a row passed in extra is the sole
    // difference between the stored user and the account. It is spread last and therefore wins.
    const stored = (extra: Record<string, unknown> = {}) =>
      storeUser({
        objectId: "g1",
        sessionToken: "r:g1",
        email: ASHA.email,
        name: ASHA.displayName,
        photoUrl: ASHA.photoUrl,
        authData: { google: { id: ASHA.id } },
        ...extra,
      });

    it("stays signed in and saves a changed name and photo", async () => {
      h.google.picks = [ASHA.id];
      // Signing in first gives the fake an account for the service's silent sign-in to find. Tests
      // that skip this step exercise the path where there is none.
      await h.google.signIn();
      stored({ name: "Old name", photoUrl: "old" });
      routes["PUT /classes/_User/:id"] = {
        status: 200,
        body: { updatedAt: "2024-01-02T00:00:00.000Z" },
      };
      const seen = events();
      await auth().fetchCurrentUser();
      await settle();
      expect(seen).toEqual([
        { data: new CurrentUser(UserType.google, ASHA.displayName, ASHA.email, ASHA.photoUrl) },
      ]);
      // The update carries just the two changed columns; the e-mail is equal on both sides and is
      // not sent.
      expect(sent("PUT", "/classes/_User/g1").map((r) => r.json)).toEqual([
        { name: ASHA.displayName, photoUrl: ASHA.photoUrl },
      ]);
    });

    it("saves nothing when name and photo match", async () => {
      h.google.picks = [ASHA.id];
      await h.google.signIn();
      stored();
      await auth().fetchCurrentUser();
      await settle();
      expect(env.backend.requests).toEqual([]);
    });

    it("saves nothing for an account without name and photo when the user has none", async () => {
      // A second harness is needed because the shared one knows no account without name and photo.
      // It uses the same env, so its requests would show up in the same list, and it must be
      // disposed here since afterEach disposes h alone.
      const bare = await sessionHarness(
        env,
        testSettings,
        memoryPlatform([{ id: "g-bare", email: "bare@example.com" }]),
      );
      bare.google.picks = ["g-bare"];
      await bare.google.signIn();
      storeUser({
        objectId: "g2",
        sessionToken: "r:g2",
        email: "bare@example.com",
        authData: { google: { id: "g-bare" } },
      });
      const service = bare.container.read(AuthService.provider);
      await service.fetchCurrentUser();
      // Absent on the account and absent on the user has to count as equal. Comparing a missing
      // value with "" as different would send a needless update on each start.
      expect(env.backend.requests).toEqual([]);
      expect(service.currentUser).toEqual(
        new CurrentUser(UserType.google, "", "bare@example.com", ""),
      );
      bare.container.dispose();
    });

    it("falls back to an anonymous login when Google has no account", async () => {
      stored();
      const seen = events();
      await auth().fetchCurrentUser();
      await settle();
      expect(seen).toEqual([{ data: new CurrentUser(UserType.anonymous, "", "", "") }]);
      expect(sent("POST", "/users")).toHaveLength(1);
    });

    it("stays an e-mail user for this session when the silent sign-in fails", async () => {
      stored();
      // An error differs from finding no account: the stored session is kept under its e-mail,
      // with no logout and no new anonymous user, so being offline does not cost the user the
      // session.
      h.google.silentError = new Error("offline");
      const seen = events();
      await auth().fetchCurrentUser();
      await settle();
      expect(seen).toEqual([
        { data: new CurrentUser(UserType.emailId, ASHA.displayName, ASHA.email, ASHA.photoUrl) },
      ]);
      expect(env.backend.requests).toEqual([]);
    });

    it("is logged out and replaced by an anonymous user when the silent sign-in fails without an e-mail", async () => {
      // Without an e-mail there is nothing to fall back to as an e-mail user, so the stored
      // session is ended on the backend before an anonymous one replaces it.
      stored({ email: undefined });
      h.google.silentError = new Error("offline");
      const seen = events();
      await auth().fetchCurrentUser();
      await settle();
      expect(sent("POST", "/logout")).toHaveLength(1);
      expect(sent("POST", "/users")).toHaveLength(1);
      expect(seen).toEqual([{ data: new CurrentUser(UserType.anonymous, "", "", "") }]);
    });
  });

  it("runs again on every backend initialisation through fetchUserProvider", async () => {
    // Overriding the initialisation provider with true stands for a finished backend start.
    // Reading fetchUserProvider is then enough to trigger the fetch; the test never calls
    // fetchCurrentUser itself.
    const { container } = await sessionHarness(env, testSettings, memoryPlatform(), [
      parseServerInitProvider.overrideWithValue(true),
    ]);
    const seen = recordStream(container.read(AuthService.provider).userSubject.stream);
    container.read(AuthService.fetchUserProvider);
    await settle();
    expect(seen).toHaveLength(1);
    container.dispose();
  });
});

describe("e-mail sign-in", () => {
  // The body is the same for any status, so the tests using it differ in the status alone.
  const loginAnswer = (status: number): FakeAnswer => ({
    status,
    body: {
      objectId: "u9",
      username: "r@x.in",
      email: "r@x.in",
      name: "Ravi",
      sessionToken: "r:u9",
    },
  });

  it("publishes an e-mail user after a 200 and asks for the notice", async () => {
    routes["POST /login"] = loginAnswer(200);
    const seen = events();
    expect(await auth().login("r@x.in", "pw")).toBe(200);
    await settle();
    expect(seen).toEqual([{ data: new CurrentUser(UserType.emailId, "Ravi", "r@x.in", "") }]);
    expect(newLogin()).toBe(true);
    expect(h.analytics.events("loginWithEmailId")[0]?.parameters).toEqual({
      statusCode: 200,
      appVersion: "1.0.0",
    });
    expect(h.analytics.calls).toContainEqual({ op: "userId", id: "u9" });
    expect(sent("POST", "/login")[0]?.json).toEqual({ username: "r@x.in", password: "pw" });
  });

  it("treats a success with another status as a failure", async () => {
    // 201 is a success in HTTP terms, yet login accepts 200 alone, and the status itself becomes
    // the stream error. Sign-up, by contrast, publishes its user after a 201.
    routes["POST /login"] = loginAnswer(201);
    const seen = events();
    expect(await auth().login("r@x.in", "pw")).toBe(201);
    await settle();
    expect(seen).toEqual([{ error: 201 }]);
    expect(newLogin()).toBe(false);
  });

  it("puts the server's code on the stream for a wrong password", async () => {
    routes["POST /login"] = {
      status: 404,
      body: { code: 101, error: "Invalid username/password." },
    };
    const seen = events();
    expect(await auth().login("r@x.in", "bad")).toBe(101);
    await settle();
    expect(seen).toEqual([{ error: 101 }]);
    // A failed login must not attach a user id to analytics.
    expect(h.analytics.calls.some((c) => c.op === "userId")).toBe(false);
  });

  it("signs up with the typed name and publishes it after a 201", async () => {
    // The answer holds no name or e-mail, so the published user can only get them from the values
    // typed in.
    routes["POST /classes/_User"] = created({ objectId: "u10", sessionToken: "r:u10" });
    const seen = events();
    const response = await auth().createUser("Meera", "m@x.in", "pw");
    await settle();
    expect(response.statusCode).toBe(201);
    expect(sent("POST", "/classes/_User")[0]?.json).toMatchObject({
      username: "m@x.in",
      email: "m@x.in",
      password: "pw",
      name: "Meera",
    });
    expect(seen).toEqual([{ data: new CurrentUser(UserType.emailId, "Meera", "m@x.in", "") }]);
    expect(newLogin()).toBe(true);
    expect(h.analytics.events("createAccountWithEmailId")).toHaveLength(1);
  });

  it("puts a taken address on the stream", async () => {
    routes["POST /classes/_User"] = {
      status: 400,
      body: { code: 202, error: "Account already exists" },
    };
    const seen = events();
    expect((await auth().createUser("M", "m@x.in", "pw")).statusCode).toBe(202);
    await settle();
    expect(seen).toEqual([{ error: 202 }]);
  });

  it("asks for a password reset and reports only its status", async () => {
    const seen = events();
    expect(await auth().sendPasswordResetEmail("r@x.in")).toBe(200);
    await settle();
    expect(sent("POST", "/requestPasswordReset")[0]?.json).toEqual({ email: "r@x.in" });
    expect(h.analytics.events("sendResetPasswordEmail")[0]?.parameters).toMatchObject({
      statusCode: 200,
    });
    // A reset changes nobody's session, so the stream stays silent even though the call succeeded.
    expect(seen).toEqual([]);
  });
});

describe("logout", () => {
  it("with no backend user reports -1 and publishes an anonymous user", async () => {
    const seen = events();
    // Without a user there is no backend response to return, hence null; analytics still needs a
    // status and gets -1. The local storage reset happens regardless.
    expect(await auth().logout()).toBeNull();
    await settle();
    expect(h.storage.resets).toBe(1);
    expect(h.analytics.events("logout")[0]?.parameters).toEqual({
      statusCode: -1,
      appVersion: "1.0.0",
    });
    expect(seen).toEqual([{ data: new CurrentUser(UserType.anonymous, "", "", "") }]);
    expect(sent("POST", "/logout")).toHaveLength(0);
  });

  it("ends the session and disconnects Google for a Google user", async () => {
    storeUser({
      objectId: "g1",
      sessionToken: "r:g1",
      email: ASHA.email,
      authData: { google: { id: ASHA.id } },
    });
    routes["POST /classes/_User"] = { status: 200, body: { objectId: "g1", sessionToken: "r:g1" } };
    h.google.picks = [ASHA.id];
    // Passing false skips the check for an existing account, so no GET route is needed here.
    await auth().loginWithGoogle(false);
    // A later failure code does not hide that the signed-in user is a Google user.
    routes["POST /login"] = {
      status: 404,
      body: { code: 101, error: "Invalid username/password." },
    };
    await auth().login("x@x.in", "bad");
    expect(auth().currentUser?.type).toBe(UserType.google);
    const response = await auth().logout();
    expect(response?.statusCode).toBe(200);
    expect(h.google.calls).toContain("disconnect");
    // The logout request must still carry the session token, so the stored user may be removed
    // only after the token has been taken from it.
    expect(sent("POST", "/logout")[0]?.headers["X-Parse-Session-Token"]).toBe("r:g1");
    expect(env.preferences.entries.has(USER_ENTRY_KEY)).toBe(false);
    expect(auth().userSubject.value).toEqual(new CurrentUser(UserType.anonymous, "", "", ""));
  });

  it("records a failed backend logout and still publishes an anonymous user", async () => {
    storeUser({ objectId: "u1", sessionToken: "r:u1", email: "e@x.in" });
    routes["POST /logout"] = { status: 400, body: { code: 209, error: "Invalid session token" } };
    const seen = events();
    await auth().logout();
    await settle();
    expect(h.google.calls).not.toContain("disconnect");
    expect(h.crash.errors).toEqual([{ context: "logout", statusCode: 209 }]);
    // The order matters: the failure is reported first and the anonymous user follows, so a
    // listener ends on a usable user and not on the error.
    expect(seen).toEqual([
      { error: 209 },
      { data: new CurrentUser(UserType.anonymous, "", "", "") },
    ]);
  });
});

describe("loginWithGoogle", () => {
  const userRow = { objectId: "g1", username: ASHA.email, email: ASHA.email };

  it("returns -1 and puts -1 on the stream when the picker is cancelled", async () => {
    const seen = events();
    // No picks are set, which the fake treats as a cancelled picker. The service builds the -1
    // response itself, as the empty request list shows.
    const response = await auth().loginWithGoogle(true);
    await settle();
    expect([response.success, response.statusCode, response.results, response.count]).toEqual([
      false,
      -1,
      [],
      0,
    ]);
    expect(seen).toEqual([{ error: -1 }]);
    expect(env.backend.requests).toEqual([]);
  });

  it("puts 1000 on the stream for an address without an account, without signing up", async () => {
    routes["GET /classes/_User"] = { status: 200, body: { results: [] } };
    h.google.picks = [ASHA.id];
    const seen = events();
    const response = await auth().loginWithGoogle(true);
    await settle();
    // The query succeeded and merely found no rows, so the response reports success while the
    // stream carries 1000. Callers must watch the stream to tell this case from a completed login.
    expect(response.success).toBe(true);
    expect(seen).toEqual([{ error: 1000 }]);
    expect(sent("POST", "/classes/_User")).toHaveLength(0);
    const query = decodeURIComponent(sent("GET", "/classes/_User")[0]?.query ?? "");
    expect(query).toBe(`where=${JSON.stringify({ username: ASHA.email })}`);
  });

  it("signs up with the Google columns and publishes the account", async () => {
    routes["GET /classes/_User"] = { status: 200, body: { results: [userRow] } };
    // The same sign-up request serves a known account: the backend answers 200 with the existing
    // row instead of 201, and both count as a login.
    routes["POST /classes/_User"] = { status: 200, body: { ...userRow, sessionToken: "r:g1" } };
    h.google.picks = [ASHA.id];
    const seen = events();
    const response = await auth().loginWithGoogle(true);
    await settle();
    expect(response.statusCode).toBe(200);
    expect(sent("POST", "/classes/_User")[0]?.json).toEqual({
      username: ASHA.email,
      email: ASHA.email,
      name: ASHA.displayName,
      photoUrl: ASHA.photoUrl,
      authData: { google: { id: ASHA.id, access_token: `access-token-${ASHA.id}` } },
    });
    expect(seen).toEqual([
      { data: new CurrentUser(UserType.google, ASHA.displayName, ASHA.email, ASHA.photoUrl) },
    ]);
    expect(newLogin()).toBe(true);
    expect(h.analytics.events()).toEqual([]);
  });

  it("hands the ID token over when the sign-in gives no access token (the web sign-in)", async () => {
    // The harness from beforeEach is disposed by hand because h is about to be overwritten and
    // afterEach will see just the new one.
    h.container.dispose();
    const webAccount = { ...ASHA, tokens: { accessToken: null, idToken: "gis-id-token" } };
    h = await sessionHarness(env, testSettings, memoryPlatform([webAccount]));
    routes["POST /classes/_User"] = { status: 200, body: { ...userRow, sessionToken: "r:g1" } };
    h.google.picks = [ASHA.id];
    await auth().loginWithGoogle(false);
    // The empty access_token stays in the entry and id_token is added beside it.
    expect(sent("POST", "/classes/_User")[0]?.json).toMatchObject({
      authData: { google: { id: ASHA.id, access_token: "", id_token: "gis-id-token" } },
    });
  });

  it("repairs a stale installation once and signs up again under the new installation", async () => {
    storeUser({ objectId: "old", sessionToken: "r:old" });
    const before = await h.client.currentInstallation();
    // A list of answers is used up in turn: the first sign-up gets 209, the one after the repair
    // succeeds.
    routes["POST /classes/_User"] = [
      { status: 400, body: { code: 209, error: "Invalid session token" } },
      created({ ...userRow, sessionToken: "r:g1" }),
    ];
    h.google.picks = [ASHA.id];
    const response = await auth().loginWithGoogle(false);
    expect(response.statusCode).toBe(201);
    expect(h.crash.logs).toEqual(["Google login response: 209"]);
    expect(sent("POST", "/logout")).toHaveLength(1);
    // The new id must agree in four places: the generated value, the created installation, the
    // stored entry and the header of the second sign-up. A retry still sending the old id would
    // repeat the request the server refused.
    const newId = h.uuids[0];
    expect(newId).toBeDefined();
    expect(newId).not.toBe(before.installationId);
    const createdInstallation = sent("POST", "/installations")[0]?.json as Record<string, unknown>;
    expect(createdInstallation).toMatchObject({ installationId: newId, deviceToken: "token-1" });
    const stored = JSON.parse(
      env.preferences.entries.get(INSTALLATION_ENTRY_KEY) ?? "{}",
    ) as Record<string, unknown>;
    expect(stored).toMatchObject({ installationId: newId, objectId: "inst1" });
    const signUps = sent("POST", "/classes/_User");
    expect(signUps).toHaveLength(2);
    expect(signUps[1]?.headers["X-Parse-Installation-Id"]).toBe(newId);
    expect(auth().userSubject.value.type).toBe(UserType.google);
  });

  it("falls back to an anonymous login when the repaired sign-up fails too", async () => {
    // A single answer serves every sign-up, so the attempt after the repair meets 101 as well. 101
    // starts a repair just as 209 does in the test above.
    routes["POST /classes/_User"] = { status: 404, body: { code: 101, error: "Object not found" } };
    h.google.picks = [ASHA.id];
    const seen = events();
    const response = await auth().loginWithGoogle(false);
    await settle();
    expect(response.statusCode).toBe(101);
    expect(h.crash.errors).toEqual([{ context: "loginWithGoogle", statusCode: 101 }]);
    expect(sent("POST", "/users")).toHaveLength(1);
    expect(seen).toContainEqual({ error: 101 });
    expect(seen).toContainEqual({ data: new CurrentUser(UserType.anonymous, "", "", "") });
    expect(newLogin()).toBe(false);
  });

  it("does not repair on other failures", async () => {
    routes["POST /classes/_User"] = { status: 400, body: { code: 203, error: "Email taken" } };
    h.google.picks = [ASHA.id];
    const seen = events();
    expect((await auth().loginWithGoogle(false)).statusCode).toBe(203);
    await settle();
    // Creating an installation is the visible trace of a repair. Code 203 leaves it untouched and
    // brings no anonymous login either, so the error is the stream's one entry.
    expect(sent("POST", "/installations")).toHaveLength(0);
    expect(seen).toEqual([{ error: 203 }]);
  });
});
