/*
 * Exercises a running backend from outside, over HTTP and WebSocket: who may use the control
 * routes, how live-query sockets end and come back, what remote config publishes and which page
 * origins are let in. The tests take addresses and keys from testBackend(), then talk to the
 * server through fetch, the control and clientRest helpers or a LiveQuerySocket. Dropping sockets
 * affects the whole server, so a socket held by anything else at that moment is closed as well.
 */
import { describe, expect, it } from "vitest";
import { LiveQuerySocket } from "../../test/support/live_query_socket";
import { clientRest, control, testBackend } from "../../test/support/backend";

const origin = (): string => new URL(testBackend().serverUrl).origin;

describe("health and control routes", () => {
  it("answers the open health check and the master-key one", async () => {
    const b = testBackend();
    const open = await fetch(`${origin()}/health`);
    expect(open.status).toBe(200);
    expect(await open.json()).toEqual({ status: "ok" });
    expect(await control("/health", "GET")).toMatchObject({ status: "ok" });
    expect((await fetch(`${b.controlUrl}/health`)).status).toBe(403);
    // The right key plus one character, so a check that compared only the beginning would be
    // caught here.
    const wrong = await fetch(`${b.controlUrl}/health`, {
      headers: { "X-Parse-Master-Key": `${b.masterKey}x` },
    });
    expect(wrong.status).toBe(403);
    // Every app client holds the client key, so it must not open a control route.
    const withClientKey = await fetch(`${b.controlUrl}/drop-live-query-sockets`, {
      method: "POST",
      headers: { "X-Parse-Client-Key": b.clientKey },
    });
    expect(withClientKey.status).toBe(403);
  });

  it("drops every live-query socket; a client can connect again afterwards", async () => {
    const b = testBackend();
    const first = await LiveQuerySocket.open(b.liveQueryUrl);
    expect(await first.connect(b.applicationId, b.clientKey)).toMatchObject({ op: "connected" });
    first.send({ op: "subscribe", requestId: 1, query: { className: "Version", where: {} } });
    expect(await first.next((m) => m.op === "subscribed")).toMatchObject({ requestId: 1 });
    // This socket is opened but never sends "connect"; it must be dropped too, so the count covers
    // open sockets and not just accepted clients.
    const second = await LiveQuerySocket.open(b.liveQueryUrl);

    const { dropped } = await control<{ dropped: number }>("/drop-live-query-sockets");
    // A lower bound, because sockets other than these two may be open.
    expect(dropped).toBeGreaterThanOrEqual(2);
    await Promise.all([first.closed, second.closed]);

    // Connecting anew shows that the drop ended connections only and left the live-query server
    // running.
    const again = await LiveQuerySocket.open(b.liveQueryUrl);
    expect(await again.connect(b.applicationId, b.clientKey)).toMatchObject({ op: "connected" });
    again.close();
  });

  it("refuses a live-query client with a wrong client key", async () => {
    const b = testBackend();
    const socket = await LiveQuerySocket.open(b.liveQueryUrl);
    expect(await socket.connect(b.applicationId, "not-the-key")).toMatchObject({
      op: "error",
      code: 4,
    });
    socket.close();
  });

  it("keeps password-reset mails instead of sending them", async () => {
    // A fresh address per run keeps mails from earlier runs out of the exact count below.
    const email = `reset-${crypto.randomUUID()}@example.com`;
    await clientRest().request("POST", "/users", {
      username: email,
      email,
      password: "secret-123",
    });
    await clientRest().request("POST", "/requestPasswordReset", { email });
    const { mails } = await control<{ mails: { to: string; text: string }[] }>(
      `/mails?to=${encodeURIComponent(email)}`,
      "GET",
    );
    expect(mails).toHaveLength(1);
    expect(mails[0]?.text).toContain("/parse/apps/");
  });
});

describe("remote config", () => {
  it("publishes the connection settings, contact rows and video parameters as texts", async () => {
    const b = testBackend();
    const res = await fetch(b.remoteConfigUrl);
    expect(res.status).toBe(200);
    const params = (await res.json()) as Record<string, unknown>;
    for (const v of Object.values(params)) expect(typeof v).toBe("string");
    // toEqual also fails on an additional key, so a master key slipping into this published object
    // would break the test.
    expect(JSON.parse(String(params.parseServerConfig))).toEqual({
      applicationId: b.applicationId,
      clientKey: b.clientKey,
      serverUrl: b.serverUrl,
      liveQueryUrl: b.liveQueryUrl,
    });
    const contacts = JSON.parse(String(params.contactUs)) as { icon: unknown }[];
    expect(contacts.length).toBeGreaterThan(0);
    for (const c of contacts) expect(Number.isInteger(c.icon)).toBe(true);
    expect(params.youTubeChannelId).not.toBe("");
    expect(params.youTubeAPIKeyDev).not.toBe("");
  });

  // The last column is the expected allow-origin header: the page's own origin echoed back, or
  // null when the header is absent.
  it.each([
    ["http://127.0.0.1:5173", 200, "http://127.0.0.1:5173"],
    ["http://localhost:4173", 200, "http://localhost:4173"],
    ["https://elsewhere.example", 403, null],
  ])("answers a page from %s with %i", async (pageOrigin, status, allowed) => {
    const res = await fetch(testBackend().remoteConfigUrl, { headers: { Origin: pageOrigin } });
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
  });

  it("lets a loopback page send the app client's headers to Parse", async () => {
    const b = testBackend();
    const wanted = [
      "x-parse-application-id",
      "x-parse-client-key",
      "x-parse-session-token",
      "x-parse-installation-id",
      "x-parse-revocable-session",
      "content-type",
    ];
    const res = await fetch(`${b.serverUrl}/users`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": wanted.join(","),
      },
    });
    expect(res.status).toBeLessThan(300);
    // Header names ignore case, so they are compared in lower case; "A, B" becomes "a" and "b". A
    // missing header gives one empty name, which fails the checks below.
    const allowed = (res.headers.get("access-control-allow-headers") ?? "")
      .toLowerCase()
      .split(/\s*,\s*/);
    for (const h of wanted) expect(allowed).toContain(h);
  });

  it("refuses Parse requests from a foreign page", async () => {
    const b = testBackend();
    // Both keys are correct, so the 403 can come only from the Origin header.
    const res = await fetch(`${b.serverUrl}/classes/Statute`, {
      headers: {
        Origin: "https://elsewhere.example",
        "X-Parse-Application-Id": b.applicationId,
        "X-Parse-Client-Key": b.clientKey,
      },
    });
    expect(res.status).toBe(403);
  });
});
