/*
 * Checks which hosts serve video data, watch pages and the dev clip for a given set of build
 * settings, and how a watch link is formed from them. A backend address moves all three to the
 * backend's origin; without one the public hosts apply and there is no clip.
 */
import { describe, expect, it } from "vitest";
import { watchAddress, videoUrlsFrom } from "./video_urls";

describe("video addresses", () => {
  // In the last case the API address loses its trailing slash, and the clip stays null because
  // explicit addresses do not name a backend.
  it.each([
    [
      "a production build: the public hosts and the site's player",
      {},
      {
        apiUrl: "https://www.googleapis.com",
        watchUrl: "https://www.youtube.com",
        devClipUrl: null,
      },
    ],
    [
      "a dev build: the local backend for all three",
      { MORVADESK_PARSE_SERVER_URL: "http://127.0.0.1:1337/parse" },
      {
        apiUrl: "http://127.0.0.1:1337",
        watchUrl: "http://127.0.0.1:1337/youtube-dev",
        devClipUrl: "http://127.0.0.1:1337/youtube-dev/clip.webm",
      },
    ],
    [
      "addresses given at build time",
      {
        MORVADESK_VIDEO_API_URL: "https://api.example/",
        MORVADESK_VIDEO_WATCH_URL: "https://watch.example",
      },
      { apiUrl: "https://api.example", watchUrl: "https://watch.example", devClipUrl: null },
    ],
  ])("%s", (_name, env, expected) => {
    expect(videoUrlsFrom(env)).toEqual(expected);
  });

  it("writes the watch address with the id as the query parameter v", () => {
    const urls = videoUrlsFrom({});
    // The ampersand becomes %26, so it cannot start a second parameter, and the space becomes "+"
    // as in form encoding.
    expect(watchAddress(urls, "a&b c")).toBe("https://www.youtube.com/watch?v=a%26b+c");
  });
});
