import { timersProvider } from "../../../platform/async/clock";
import type { Timers } from "../../../platform/async";
import { provider } from "../../../platform/providers";
import { videoUrlsProvider } from "../../env/video_urls";
import { isJsonMap } from "../../models/config_json";
import { JsonReader, kinds } from "../../models/record_json";

/** An answer of the video API: its status and its JSON body. */
export interface YouTubeAnswer {
  readonly statusCode: number;
  readonly body: unknown;
}

/** A request that got no readable answer: no connection, a time-out, or a body that is not JSON. */
export class YouTubeRequestError extends Error {
  override name = "YouTubeRequestError";
}

/** An answer other than 200; `message` is the API's "error" → "message". */
export class YouTubeApiError extends Error {
  override name = "YouTubeApiError";
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** How long a request may take before it counts as unanswered. */
export const YOUTUBE_REQUEST_TIMEOUT_MS = 20_000;

/** The API's message of an error answer; a body without one gives a line naming the status. */
export function apiErrorMessage(answer: YouTubeAnswer): string {
  if (isJsonMap(answer.body)) {
    const error = new JsonReader("youTubeAPI", answer.body).lenient("error", kinds.map);
    const message = error && new JsonReader("youTubeAPI", error).lenient("message", kinds.string);
    if (message !== undefined && message !== null) return message;
  }
  return `The video service answered ${answer.statusCode}`;
}

/** GET requests to the video data API ("/youtube/v3/…"), JSON in and out. */
export class YouTubeApi {
  constructor(
    private readonly baseUrl: string,
    private readonly fetch: FetchFunction,
    private readonly timers: Timers,
    private readonly timeoutMs = YOUTUBE_REQUEST_TIMEOUT_MS,
  ) {}

  /** The answer to `path` with `query`; rejects with `YouTubeRequestError` when there is none. */
  async get(path: string, query: Readonly<Record<string, string>>): Promise<YouTubeAnswer> {
    const url = `${this.baseUrl}${path}?${new URLSearchParams(query).toString()}`;
    const abort = new AbortController();
    const timer = this.timers.setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetch(url, {
          method: "GET",
          headers: { "content-type": "application/json" },
          signal: abort.signal,
        });
      } catch (error) {
        // The address carries the API key: it stays out of the message.
        throw new YouTubeRequestError(
          abort.signal.aborted
            ? "The video service did not answer in time"
            : "No answer from the video service",
          { cause: error },
        );
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch (error) {
        throw new YouTubeRequestError(
          `The video service's answer (${response.status}) is not JSON`,
          { cause: error },
        );
      }
      return { statusCode: response.status, body };
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}

/** The video API at the build's address. Tests override it with one over a fake fetch. */
export const youTubeApiProvider = provider(
  (ref) =>
    new YouTubeApi(
      ref.read(videoUrlsProvider).apiUrl,
      (url, init) => globalThis.fetch(url, init),
      ref.read(timersProvider),
    ),
  { name: "youTubeApiProvider" },
);
