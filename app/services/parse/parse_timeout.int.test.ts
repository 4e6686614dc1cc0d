/*
 * Saves an object over real HTTP to a local server that accepts the request and never responds, so
 * only the client's own time-out can end the wait. The server starts once before the tests, and
 * they find it through the shared `url`.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ParseClient } from "./parse_client";
import { ParseObject } from "./parse_object";
import { testSettings } from "./testing/fake_parse_environment";
import { nodeParseEnvironment } from "./testing/node_parse_environment";

describe("request time-out against a local server that never answers", () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // Takes the request, then leaves it hanging.
    server = createServer(() => undefined);
    // Port 0 lets the system pick a free port, so the address can be read only after the listen
    // callback has run.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/parse`;
  });
  afterAll(async () => {
    // The unanswered request may still hold its connection, and `close` calls back only once open
    // connections have ended.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it("gets a -1 answer after the configured time-out", async () => {
    const client = new ParseClient(nodeParseEnvironment());
    await client.initialize({ ...testSettings, serverUrl: url, requestTimeoutMs: 150 });
    const answer = await client.save(new ParseObject("Feedback"));
    expect(answer).toMatchObject({ success: false, statusCode: -1 });
    expect(answer.error?.message).toMatch(/No answer within 150 ms/);
  });
});
