/*
 * Checks how the video API client turns the outcomes of a fetch into an answer or a
 * `YouTubeRequestError`, and how `apiErrorMessage` finds the text in an error body. The fetch
 * function and the timers are both passed in, so no real request is made and the time-out passes
 * by advancing a `FakeTime`.
 */
import { describe, expect, it } from "vitest";
import { FakeTime } from "../../../platform/async/fake_time";
import {
  YOUTUBE_REQUEST_TIMEOUT_MS,
  YouTubeApi,
  YouTubeRequestError,
  apiErrorMessage,
  type FetchFunction,
} from "./youtube_api";

/** A fetch that answers only when aborted (by rejecting), as a server that never answers. */
const silent: FetchFunction = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
  );

describe("the video API client", () => {
  it("gives up after its time-out, without the address (which holds the key) in the message", async () => {
    const time = new FakeTime();
    const api = new YouTubeApi("http://api.test", silent, time);
    const answer = api.get("/youtube/v3/videos", { id: "a", key: "secret-key" });
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when the abort causes it.
    const failed = expect(answer).rejects.toThrow(YouTubeRequestError);
    time.advance(YOUTUBE_REQUEST_TIMEOUT_MS);
    await failed;
    await answer.catch((e: Error) => {
      expect(e.message).toBe("The video service did not answer in time");
      expect(e.message).not.toContain("secret-key");
    });
  });

  it("hands over any status with its JSON body, and fails on a body that is not JSON", async () => {
    // One answer per call, in this order: the 403 is handed over as an answer, the HTML page fails
    // in `response.json()`.
    const answers = [
      new Response('{"error":{"message":"quota"}}', { status: 403 }),
      new Response("<html>"),
    ];
    const api = new YouTubeApi(
      "http://api.test",
      () => Promise.resolve(answers.shift()!),
      new FakeTime(),
    );
    const answer = await api.get("/p", {});
    expect([answer.statusCode, apiErrorMessage(answer)]).toEqual([403, "quota"]);
    await expect(api.get("/p", {})).rejects.toThrow(YouTubeRequestError);
  });

  // In the second row "error" is text and not a map, so there is no message to read and the status
  // is named instead.
  it.each([
    [{ error: { message: "Bad" } }, "Bad"],
    [{ error: "Bad" }, "The video service answered 500"],
    [null, "The video service answered 500"],
  ])("reads the error message of %j", (body, message) => {
    expect(apiErrorMessage({ statusCode: 500, body })).toBe(message);
  });
});
