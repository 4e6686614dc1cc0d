/*
 * Tests the reading of testimonials at two levels: the service function that turns backend rows
 * into records, and the provider that keeps its outcome for an hour. Each test starts an app over
 * a fake backend holding the given rows. Counting backend requests shows whether a value was kept
 * or loaded again, and a clock moved by hand lets the hour pass.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RecordFormatError } from "../models/record_format_error";
import { Testimonial } from "../models/testimonial";
import { getTestimonialsFromParseServer } from "../services/testimonials_service";
import { testApp, type TestApp } from "../testing/test_app";
import { settle } from "./testing/backend_chain_harness";
import { onlineOfflineStreamProvider } from "./connectivity_provider";
import { parseServerInitProvider } from "./parse_server_providers";
import { TESTIMONIALS_LIFETIME_MS, testimonialsProvider } from "./testimonials_providers";

/**
 * Set by the tests and cleared after each, so `dispose` runs only on an app that was really
 * started.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

type Row = Record<string, unknown>;
const ramesh = {
  title: "Ramesh",
  description: "Filed in two days.",
  imageUrl: "https://img.example/r.svg",
};
const meera = { title: "Meera", description: "Quick DSC." };

/**
 * Online and ready unless a test says otherwise. Both are fixed values here, so a test that
 * changes connectivity has to build its own app.
 */
async function start(rows: Row[], options: { online?: boolean; ready?: boolean } = {}) {
  app = await testApp({
    rows: { Testimonials: rows },
    overrides: [
      parseServerInitProvider.overrideWithValue(options.ready ?? true),
      onlineOfflineStreamProvider.overrideWithValue(options.online ?? true),
    ],
  });
  return app;
}

const requests = (a: TestApp) =>
  a.env.backend.requests.filter((r) => r.path.includes("Testimonials"));

/** The provider evaluated anew, as a screen built again would. */
async function evaluate(a: TestApp) {
  // Invalidating drops the provider's own value but not the cache, which lives in a separate
  // provider. A second request therefore means that the cache held nothing.
  a.container.invalidate(testimonialsProvider);
  return a.container.read(testimonialsProvider.future);
}

describe("getTestimonialsFromParseServer", () => {
  it("keeps the backend's order and leaves out rows without a title or a description", async () => {
    const a = await start([
      ramesh,
      { description: "no title" },
      { title: "no description" },
      meera,
    ]);
    // Of four rows the two complete ones remain. A missing picture becomes null and does not drop
    // the row.
    expect(await getTestimonialsFromParseServer(a.container)).toEqual([
      new Testimonial({
        title: "Ramesh",
        description: "Filed in two days.",
        image: "https://img.example/r.svg",
      }),
      new Testimonial({ title: "Meera", description: "Quick DSC.", image: null }),
    ]);
    // One request without conditions, order or limit.
    expect(requests(a).map((r) => [r.method, r.query])).toEqual([["GET", ""]]);
  });

  it.each<[string, Row]>([
    ["a title", { ...ramesh, title: 12 }],
    ["a description", { ...ramesh, description: ["x"] }],
    ["a picture address", { ...ramesh, imageUrl: { url: "x" } }],
  ])("fails as a whole when %s is present but not a text", async (_name, row) => {
    // The valid row comes first, yet it is not returned: a wrong type rejects the whole list,
    // whereas a missing text only drops its row.
    const a = await start([meera, row]);
    await expect(getTestimonialsFromParseServer(a.container)).rejects.toThrow(RecordFormatError);
  });

  it("gives an empty list when the request fails", async () => {
    const a = await start([ramesh]);
    // A failed request ends as an empty list, unlike a malformed row, which throws.
    a.env.backend.answer({ status: 500, body: { code: 1, error: "down" } });
    expect(await getTestimonialsFromParseServer(a.container)).toEqual([]);
  });
});

describe("testimonialsProvider", () => {
  it("reads the list once an hour", async () => {
    const a = await start([ramesh, meera]);
    expect(await evaluate(a)).toHaveLength(2);
    // At 3,599,999 ms the list is still held, so the count stays at 1. One more millisecond
    // reaches 3,600,000, the timer clears the cache and the next evaluation sends request 2.
    a.time.advance(TESTIMONIALS_LIFETIME_MS - 1);
    expect(await evaluate(a)).toHaveLength(2);
    expect(requests(a)).toHaveLength(1);
    a.time.advance(1);
    expect(await evaluate(a)).toHaveLength(2);
    expect(requests(a)).toHaveLength(2);
  });

  it("does not keep an empty list: the next evaluation asks again", async () => {
    const a = await start([]);
    expect(await evaluate(a)).toEqual([]);
    expect(await evaluate(a)).toEqual([]);
    // No time passes between the evaluations, so the second request comes from the empty list not
    // being held.
    expect(requests(a)).toHaveLength(2);
  });

  it.each([
    ["offline", { online: false }],
    ["the backend not ready", { ready: false }],
  ])("gives an empty list without a request when %s", async (_name, options) => {
    const a = await start([ramesh], options);
    expect(await evaluate(a)).toEqual([]);
    // The backend does have a row, so the empty list comes from the missing precondition, not from
    // missing data.
    expect(requests(a)).toHaveLength(0);
  });

  it("keeps a failed read for the hour, so the section stays empty, then reads again", async () => {
    const a = await start([{ ...ramesh, title: 12 }]);
    // A title of 12 makes the load fail. The same error is thrown again from the cache until the
    // hour ends, with no new request.
    await expect(evaluate(a)).rejects.toThrow(RecordFormatError);
    a.time.advance(TESTIMONIALS_LIFETIME_MS - 1);
    await expect(evaluate(a)).rejects.toThrow(RecordFormatError);
    expect(requests(a)).toHaveLength(1);
    a.time.advance(1);
    await expect(evaluate(a)).rejects.toThrow(RecordFormatError);
    expect(requests(a)).toHaveLength(2);
  });

  it("going offline and online again with nothing kept loads the list once online", async () => {
    // Built without `start`, because the connectivity provider must follow the platform's reports
    // here.
    app = await testApp({
      online: false,
      rows: { Testimonials: [ramesh, meera] },
      overrides: [parseServerInitProvider.overrideWithValue(true)],
    });
    const a = app;
    const seen: number[] = [];
    a.container.listen(
      testimonialsProvider,
      (v) => {
        // Loading states are skipped, so the list holds just the lengths of the delivered lists.
        if (v.state === "data") seen.push(v.value.length);
      },
      { fireImmediately: true },
    );
    await settle();
    a.platform.connectivity.report("wifi");
    await settle();
    // The offline evaluation gives 0 without a request. As that empty list is not held, going
    // online triggers the one load, which gives 2.
    expect(seen).toEqual([0, 2]);
    expect(requests(a)).toHaveLength(1);
  });
});
