/*
 * Tests message delivery and short links end to end, over real HTTP. The first two suites talk to
 * the shared test backend, while the suite on configured origins starts its own small servers
 * through linkRoutes, because the list of origins is fixed when the routes are mounted. Those
 * servers still use the shared database, so stored links outlast them and each test needs fresh
 * targets. Streams and servers opened by a test are collected in two arrays and closed after it.
 * The last suite checks the parsing of the origin list alone.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import express from "express";
import { afterEach, describe, expect, it } from "vitest";
import { masterRest, testBackend } from "../../test/support/backend";
import { parseAppOrigins } from "../settings";
import { originGuard } from "./cors";
import { mountPushAndLinks } from "./push_and_links";
import { SHORT_LINK_PATH } from "./short_links";

const origin = (): string => new URL(testBackend().serverUrl).origin;
const APP_ORIGIN = "http://127.0.0.1:5999";

/**
 * Streams opened by the current test. A stream stays open until it is aborted, so listen registers
 * each one here for the cleanup.
 */
const streams: AbortController[] = [];
afterEach(() => {
  // splice(0) empties the array and returns what it held, so no stream is carried over to the next
  // test.
  for (const s of streams.splice(0)) s.abort();
});

/** A device's message stream: the data lines it receives, as they come. */
async function listen(token: string) {
  // Registered before the request is made, so the stream is cleaned up even if a check below
  // fails.
  const abort = new AbortController();
  streams.push(abort);
  const res = await fetch(`${origin()}/dev-messaging/stream?token=${token}`, {
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toContain("text/event-stream");
  // The caller gets this very array while the loop below is still filling it, so a test has to
  // wait for entries before comparing.
  const received: { messageId: string; data: Record<string, string> }[] = [];
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = "";
  // Started without awaiting, because the loop ends only when the stream closes or is aborted;
  // awaiting it here would keep listen from returning.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // The stream option holds back a multi-byte character cut in two by a chunk border until
        // its remaining bytes arrive.
        text += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event, and a chunk may carry several events or only part of one.
        // From "data: {}\n\nda" the loop takes one event and leaves "da" in text for the next
        // chunk.
        while ((end = text.indexOf("\n\n")) >= 0) {
          const event = text.slice(0, end);
          text = text.slice(end + 2);
          // Events without a data line are skipped; slice(6) drops the six characters of "data: "
          // before parsing.
          const data = event.split("\n").find((l) => l.startsWith("data: "));
          if (data) received.push(JSON.parse(data.slice(6)) as (typeof received)[number]);
        }
      }
    } catch {
      // Aborted at the end of the test.
    }
  })();
  return received;
}

/**
 * Registers a device with a random id and returns that id, which is what send addresses. With null
 * the deviceToken field is left out altogether.
 */
async function installation(token: string | null): Promise<string> {
  const installationId = randomUUID();
  await masterRest().request("POST", "/installations", {
    installationId,
    deviceType: "android",
    ...(token === null ? {} : { deviceToken: token }),
  });
  return installationId;
}

/**
 * 32 random bytes become 43 URL-safe characters, so the token can go into the stream's query
 * string without encoding.
 */
const newToken = () => randomBytes(32).toString("base64url");

/**
 * Leaving out masterKey sends the right one, while null sends no key header at all; the two
 * refusals without a valid key need that difference.
 */
function send(body: unknown, masterKey: string | null = testBackend().masterKey) {
  return fetch(`${testBackend().controlUrl}/messages`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(masterKey === null ? {} : { "X-Parse-Master-Key": masterKey }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * Checks every 20 ms, at most 100 times, so about two seconds. It returns quietly when the time is
 * up, and the expectation after it reports the failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe("push messages from the local backend", () => {
  it("reach only the stream of the installation's device token", async () => {
    const token = newToken();
    const other = newToken();
    const id = await installation(token);
    await installation(other);
    const mine = await listen(token);
    // Both streams are open before the send, so a delivered count of 1 shows that one of two
    // listening devices was chosen.
    const theirs = await listen(other);
    const data = { type: "video", title: "New video", body: "Watch", videoId: "v1" };
    const res = await send({ installationId: id, data });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { messageId: string; delivered: number };
    expect(answer.delivered).toBe(1);
    await until(() => mine.length > 0);
    expect(mine).toEqual([{ messageId: answer.messageId, data }]);
    // An absent message can't be waited for, so the other stream gets a short time in which a
    // wrongly sent one would show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(theirs).toEqual([]);
  });

  it("keep a message for a device that is not listening until it is", async () => {
    const token = newToken();
    const id = await installation(token);
    const res = await send({ installationId: id, data: { type: "message", title: "Later" } });
    // Nobody listens to this token yet, hence 0; the stream opened afterwards must still receive
    // the message.
    expect(((await res.json()) as { delivered: number }).delivered).toBe(0);
    const received = await listen(token);
    await until(() => received.length > 0);
    expect(received.map((m) => m.data)).toEqual([{ type: "message", title: "Later" }]);
  });

  // The ids in the 400 rows on data belong to no installation either. Expecting 400 rather than
  // 404 there fixes the order: the body is checked before the installation is looked up.
  it.each<[string, unknown, number]>([
    ["an unknown installation", { installationId: randomUUID(), data: {} }, 404],
    ["an installation id that is no id", { installationId: "a b", data: {} }, 400],
    ["data that is not a map", { installationId: randomUUID(), data: ["x"] }, 400],
    ["a value that is not a text", { installationId: randomUUID(), data: { n: 1 } }, 400],
    ["data over 4096 bytes", { installationId: randomUUID(), data: { t: "x".repeat(4100) } }, 400],
  ])("refuse %s", async (_case, body, status) => {
    expect((await send(body)).status).toBe(status);
  });

  it("refuse an installation without a device token, and senders without the master key", async () => {
    const id = await installation(null);
    // The installation exists but has no token to deliver to, which is answered with 409 and so
    // differs from the 404 for an unknown id.
    expect((await send({ installationId: id, data: {} })).status).toBe(409);
    expect((await send({ installationId: id, data: {} }, null)).status).toBe(403);
    expect((await send({ installationId: id, data: {} }, "wrong")).status).toBe(403);
  });

  it("open no stream for a text that is no device token", async () => {
    const res = await fetch(`${origin()}/dev-messaging/stream?token=${encodeURIComponent("x y")}`);
    expect(res.status).toBe(400);
  });
});

/**
 * Leaving out pageOrigin, or passing undefined, sends APP_ORIGIN; null sends no Origin header. An
 * undefined prefix becomes the backend's own link domain.
 */
function createLink(link: unknown, pageOrigin: string | null = APP_ORIGIN, prefix?: string) {
  return fetch(`${origin()}/dl/v1/shortLinks`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(pageOrigin === null ? {} : { Origin: pageOrigin }),
    },
    body: JSON.stringify({
      dynamicLinkInfo: { domainUriPrefix: prefix ?? `${origin()}/dl`, link },
      suffix: { option: "SHORT" },
    }),
  });
}

describe("short links on the local backend", () => {
  it("lead to the update's address on the app's page, the same link for the same update", async () => {
    const res = await createLink(`${APP_ORIGIN}/nu/Fq3kZ81pQa`);
    expect(res.status).toBe(200);
    const { shortLink } = (await res.json()) as { shortLink: string };
    expect(shortLink).toMatch(new RegExp(`^${origin()}/dl/[A-Za-z0-9_-]{8}$`));
    // The second request for the same target must return the existing link instead of making
    // another.
    const again = (await (await createLink(`${APP_ORIGIN}/nu/Fq3kZ81pQa`)).json()) as {
      shortLink: string;
    };
    expect(again.shortLink).toBe(shortLink);
    // With redirect set to manual, fetch hands back the 302 itself, so the location can be read
    // and the app's page, which no test serves, is never requested.
    const followed = await fetch(shortLink, { redirect: "manual" });
    expect(followed.status).toBe(302);
    expect(followed.headers.get("location")).toBe(`${APP_ORIGIN}/nu/Fq3kZ81pQa`);
  });

  it.each<[string, unknown, string | null, string | undefined]>([
    ["another origin than the page's", "http://127.0.0.1:6000/nu/abc", APP_ORIGIN, undefined],
    ["a page off this machine", "https://evil.example/nu/abc", "https://evil.example", undefined],
    ["no page at all", `${APP_ORIGIN}/nu/abc`, null, undefined],
    ["another path", `${APP_ORIGIN}/settings`, APP_ORIGIN, undefined],
    ["the prefix alone", `${APP_ORIGIN}/nu/`, APP_ORIGIN, undefined],
    ["extra segments", `${APP_ORIGIN}/nu/abc/def`, APP_ORIGIN, undefined],
    ["an encoded slash", `${APP_ORIGIN}/nu/abc%2F..%2Fx`, APP_ORIGIN, undefined],
    ["a query", `${APP_ORIGIN}/nu/abc?next=https://evil.example`, APP_ORIGIN, undefined],
    ["credentials", "http://user:pw@127.0.0.1:5999/nu/abc", APP_ORIGIN, undefined],
    ["a protocol-relative link", "//evil.example/nu/abc", APP_ORIGIN, undefined],
    ["a link that is no text", 42, APP_ORIGIN, undefined],
    ["another link domain", `${APP_ORIGIN}/nu/abc`, APP_ORIGIN, "https://evil.page.link"],
  ])("are refused for %s", async (_case, link, pageOrigin, prefix) => {
    const res = await createLink(link, pageOrigin, prefix);
    // Either status counts as a refusal, so the rows don't depend on which check turns the request
    // down first.
    expect([400, 403]).toContain(res.status);
  });

  it("send the app's own share link to the store listing and know no other code", async () => {
    const app = await fetch(`${origin()}/dl/app`, { redirect: "manual" });
    expect(app.status).toBe(302);
    expect(app.headers.get("location")).toContain("/store/apps/details?id=");
    expect((await fetch(`${origin()}/dl/AAAAAAAA`, { redirect: "manual" })).status).toBe(404);
    // The slash is sent as %2F, so "..%2F.." stays one path segment and is looked up like a code
    // instead of changing the path.
    expect((await fetch(`${origin()}/dl/..%2F..`, { redirect: "manual" })).status).toBe(404);
  });
});

/** The link routes as the server mounts them, on a fresh port, over the test database. */
async function linkRoutes(appOrigins: readonly string[]) {
  const app = express();
  const server = createServer(app);
  // Port 0 lets the system pick a free port. It is known only once the server listens, and the
  // routes need it for their own origin, so they are mounted after this step.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  // Express runs handlers in the order they were added, so the guard has to come before the routes
  // it protects.
  app.use(originGuard(appOrigins, [SHORT_LINK_PATH]));
  mountPushAndLinks(app, {
    origin: base,
    masterKey: testBackend().masterKey,
    masterRest: masterRest(),
    appOrigins,
  });
  // The array is declared further down, which works because linkRoutes is called only from running
  // tests, after the whole module has been evaluated.
  servers.push(server);
  const create = (link: string, pageOrigin: string) =>
    fetch(`${base}/dl/v1/shortLinks`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: pageOrigin },
      body: JSON.stringify({ dynamicLinkInfo: { domainUriPrefix: `${base}/dl`, link } }),
    });
  return {
    base,
    create,
    // Lets a test wait until the port is released; the cleanup after the test doesn't wait.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const servers: Server[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

describe("short links for the app's configured origins", () => {
  const PROD = "https://app.morvadesk.example";
  // Rows in the database outlast a test, so a random id keeps the counts by target exact.
  const updateId = () => randomBytes(6).toString("hex");

  it("give a listed origin a link that keeps its code and outlives a restart", async () => {
    // The trailing slash and the space after the comma are deliberate: the parsed entry must still
    // equal the bare origin a browser sends.
    const first = await linkRoutes(parseAppOrigins(`${PROD}/, https://other.example`));
    const target = `${PROD}/nu/${updateId()}`;
    const res = await first.create(target, PROD);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(PROD);
    const { shortLink } = (await res.json()) as { shortLink: string };
    // The two servers have different base addresses, so only the code after "/dl/" can be compared
    // between them.
    const code = shortLink.slice(`${first.base}/dl/`.length);
    expect(code).toMatch(/^[A-Za-z0-9_-]{8}$/);
    await first.stop();

    // A new app and hub share nothing in memory with the first server, so the code can be resolved
    // only from the database.
    const second = await linkRoutes([PROD]);
    const followed = await fetch(`${second.base}/dl/${code}`, { redirect: "manual" });
    expect(followed.status).toBe(302);
    expect(followed.headers.get("location")).toBe(target);
    const again = (await (await second.create(target, PROD)).json()) as { shortLink: string };
    expect(again.shortLink).toBe(`${second.base}/dl/${code}`);
    // Asking again through the second server must find the stored row, not add one.
    const rows = await masterRest().findAll("ShortLink", { target });
    expect(rows).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ["an origin that is not listed", "https://evil.example", "https://evil.example"],
    ["a listed origin's other port", `${PROD}:8443`, `${PROD}:8443`],
    [
      "a listed origin over plain http",
      "http://app.morvadesk.example",
      "http://app.morvadesk.example",
    ],
    ["a listed page asking for another origin", PROD, "https://other.example"],
    ["a listed page asking for loopback", PROD, "http://127.0.0.1:5999"],
  ])("refuse %s", async (_case, pageOrigin, linkOrigin) => {
    const routes = await linkRoutes([PROD]);
    const res = await routes.create(`${linkOrigin}/nu/${updateId()}`, pageOrigin);
    expect([400, 403]).toContain(res.status);
    // A listed page may read why; any other page learns nothing.
    if (pageOrigin !== PROD) expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("give one code to the same target asked for at once", async () => {
    const routes = await linkRoutes([PROD]);
    const target = `${PROD}/nu/${updateId()}`;
    // Six requests run at once, so several may look for the target before any has stored it. They
    // must still agree on one code and leave a single row.
    const answers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const res = await routes.create(target, PROD);
        expect(res.status).toBe(200);
        return ((await res.json()) as { shortLink: string }).shortLink;
      }),
    );
    expect(new Set(answers).size).toBe(1);
    expect(await masterRest().findAll("ShortLink", { target })).toHaveLength(1);
  });

  it("keep the other routes closed to the listed origins", async () => {
    const routes = await linkRoutes([PROD]);
    const res = await fetch(`${routes.base}/dev-messaging/stream?token=abc`, {
      headers: { Origin: PROD },
    });
    expect(res.status).toBe(403);
  });

  it("keep no link in reach of clients", async () => {
    const routes = await linkRoutes([PROD]);
    // Stores a link first, so the refused read below concerns a class that holds data.
    expect((await routes.create(`${PROD}/nu/${updateId()}`, PROD)).status).toBe(200);
    // The same client without its master key and with the client key instead, which gives it the
    // rights of an ordinary app.
    const client = masterRest().with({ masterKey: undefined, clientKey: testBackend().clientKey });
    await expect(client.request("GET", "/classes/ShortLink")).rejects.toThrow();
  });
});

describe("the app origins setting", () => {
  // Entries are trimmed, reduced to their origin and listed once: the third row holds one origin
  // in two spellings. A default port such as 443 for https disappears, whereas 8080 stays.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["", []],
    [" https://App.Example.com/ ,https://app.example.com", ["https://app.example.com"]],
    [
      "https://a.example:443, http://b.example:8080",
      ["https://a.example", "http://b.example:8080"],
    ],
  ])("reads %j as %j", (text, origins) => {
    expect(parseAppOrigins(text)).toEqual(origins);
  });

  // Anything beyond a bare http or https origin throws instead of being cut down to one, and the
  // message must name the setting.
  it.each([
    "app.example.com",
    "https://app.example.com/path",
    "https://app.example.com/?x=1",
    "https://app.example.com#x",
    "https://user@app.example.com",
    "javascript:alert(1)",
    "ftp://app.example.com",
  ])("refuses %j", (text) => {
    expect(() => parseAppOrigins(text)).toThrow(/MORVADESK_APP_ORIGINS/);
  });
});
