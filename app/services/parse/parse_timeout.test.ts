/*
 * Checks the client's request time-out on a clock the test moves by hand, so the limits need no
 * real waiting. Both tests swap the environment's timers for a `FakeTime` before they build the
 * client, then look at the answer and at the number of timers still pending.
 */
import { describe, expect, it } from "vitest";
import { FakeTime } from "../../../platform/async/fake_time";
import { ParseClient } from "./parse_client";
import { ParseObject } from "./parse_object";
import { fakeParseEnvironment, testSettings } from "./testing/fake_parse_environment";

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets a chain of
 * settled promises run on before the test looks at the result.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe("request time-out", () => {
  it("answers a stalled request as failed once its time-out has passed, and aborts it", async () => {
    const env = fakeParseEnvironment();
    const time = new FakeTime();
    let signal: AbortSignal | undefined;
    env.timers = time as unknown as typeof env.timers;
    env.fetch = (_url, init) => {
      signal = init.signal;
      // This promise never settles, not even on abort, so the failed answer has to come from the
      // timer and not from a rejected fetch.
      return new Promise(() => undefined);
    };
    const client = new ParseClient(env);
    await client.initialize({ ...testSettings, requestTimeoutMs: 4_000 });
    let answer: Awaited<ReturnType<ParseClient["save"]>> | undefined;
    void client.save(new ParseObject("Feedback")).then((r) => (answer = r));
    await flush();
    // One millisecond short of the 4000 ms limit the save must still be open; the single
    // millisecond added below reaches the limit.
    time.advance(3_999);
    await flush();
    expect(answer).toBeUndefined();
    time.advance(1);
    await flush();
    expect(answer).toMatchObject({ success: false, statusCode: -1 });
    expect(signal?.aborted).toBe(true);
    expect(time.pendingCount).toBe(0);
  });

  it("clears its timer when the answer comes in time", async () => {
    const env = fakeParseEnvironment();
    const time = new FakeTime();
    env.timers = time as unknown as typeof env.timers;
    const client = new ParseClient(env);
    await client.initialize(testSettings);
    // The default time-out applies when the settings give none.
    const answer = await client.save(new ParseObject("Feedback"));
    expect(answer.success).toBe(true);
    expect(time.pendingCount).toBe(0);
  });
});
