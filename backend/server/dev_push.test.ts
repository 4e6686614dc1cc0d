/*
 * Exercises the push hub without HTTP or real time: fake streams record what is written, and the
 * clock is a function passed to the constructor, so expiry is tested by changing a number. The
 * last table checks the payload rules, where a refusal comes back as a text and an accepted
 * payload as a map.
 */
import type { Response } from "express";
import { describe, expect, it } from "vitest";
import { DevPushHub, pushPayload } from "./dev_push";

/** A stream that keeps what was written to it. */
function stream() {
  const written: string[] = [];
  // The cast holds because the hub calls nothing but write on a stream.
  return { res: { write: (chunk: string) => written.push(chunk) } as unknown as Response, written };
}

const message = (n: number) => ({ messageId: `m${n}`, data: { type: "message", title: `${n}` } });

describe("the dev push hub", () => {
  it("sends to every stream of the token and to none of another", () => {
    const hub = new DevPushHub(() => 0);
    const a = stream();
    const b = stream();
    const other = stream();
    hub.attach("token-a", a.res);
    hub.attach("token-a", b.res);
    hub.attach("token-b", other.res);
    expect(hub.send("token-a", message(1))).toBe(2);
    const event = `id: m1\ndata: ${JSON.stringify(message(1))}\n\n`;
    expect(a.written).toEqual([event]);
    expect(b.written).toEqual([event]);
    expect(other.written).toEqual([]);
    hub.detach("token-a", a.res);
    expect(hub.send("token-a", message(2))).toBe(1);
    expect(a.written).toHaveLength(1);
  });

  it("keeps the newest 20 messages of a device that is away, for 10 minutes", () => {
    let now = 0;
    const hub = new DevPushHub(() => now);
    for (let n = 1; n <= 25; n++) expect(hub.send("away", message(n))).toBe(0);
    const late = stream();
    hub.attach("away", late.res);
    // Of m1 to m25 the last 20 stay, so the first one delivered is m6 (i = 0).
    expect(late.written.map((e) => /^id: (m\d+)/.exec(e)?.[1])).toEqual(
      Array.from({ length: 20 }, (_, i) => `m${i + 6}`),
    );

    hub.send("gone", message(99));
    // A message kept at 0 expires at 600000, and delivery needs an expiry later than now, so
    // exactly ten minutes is already too late.
    now = 10 * 60_000;
    const tooLate = stream();
    hub.attach("gone", tooLate.res);
    expect(tooLate.written).toEqual([]);
  });

  it("refuses a ninth stream of one device", () => {
    const hub = new DevPushHub(() => 0);
    // The limit per device is the size of a set, so each attach needs a new stream object to
    // count.
    for (let i = 0; i < 8; i++) expect(hub.attach("t", stream().res)).toBe(true);
    expect(hub.attach("t", stream().res)).toBe(false);
  });
});

describe("a push payload", () => {
  // In the last row 4096 letters plus the 8 bytes of {"t":""} make 4104, over the limit.
  it.each<[string, unknown, unknown]>([
    ["a map of texts", { type: "video", videoId: "v" }, { type: "video", videoId: "v" }],
    ["an empty map", {}, {}],
    ["a list", ["x"], "data must be a map of texts"],
    ["nothing", null, "data must be a map of texts"],
    ["a number value", { n: 1 }, "data.n must be a text"],
    ["too much", { t: "x".repeat(4096) }, "data must be at most 4096 bytes"],
  ])("%s", (_case, given, expected) => {
    expect(pushPayload(given)).toEqual(expected);
  });
});
