/*
 * Runs the development player and the iframe player against real DOM elements, without playing a
 * video or reaching the network. Events that a browser or the embed would send are dispatched by
 * hand, and fake time moves the hide countdown. Each mount reports readiness into an array, so a
 * repeated call would show up as a second entry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeTime } from "../async/fake_time";
import { DevVideoPlayer } from "./dev_video_player";
import { EMBED_ORIGIN, YouTubeIframePlayer, embedUrl } from "./youtube_iframe_player";

// Hosts are attached to the shared document, so what a test leaves there is cleared before the
// next one.
afterEach(() => {
  document.body.innerHTML = "";
});

function host(): HTMLElement {
  const el = document.createElement("div");
  document.body.append(el);
  return el;
}

const options = (ready: string[], videoId = "abcDEF12345") => ({
  videoId,
  hideControlsAfterMs: 3000,
  progressColor: "red",
  onReady: () => ready.push(videoId),
});

describe("the dev video player", () => {
  it("plays the clip, says it is ready once, and hides its controls 3 s after the last use while playing", () => {
    const time = new FakeTime();
    const ready: string[] = [];
    const el = host();
    const handle = new DevVideoPlayer({ clipUrl: "http://b.test/clip.webm", timers: time }).mount(
      el,
      options(ready),
    );
    const video = el.querySelector("video")!;
    expect(video.getAttribute("src")).toBe("http://b.test/clip.webm");
    video.dispatchEvent(new Event("loadeddata"));
    // The repeated event must not report readiness again.
    video.dispatchEvent(new Event("loadeddata"));
    expect(ready).toEqual(["abcDEF12345"]);
    const bar = el.querySelector<HTMLElement>("[role=progressbar] > div")!;
    expect(bar.style.background).toBe("red");

    // The player reads the paused property rather than the event, so it is overridden on this
    // element before the play event goes out.
    Object.defineProperty(video, "paused", { configurable: true, value: false });
    video.dispatchEvent(new Event("play"));
    const play = el.querySelector("button")!;
    expect(play.getAttribute("aria-label")).toBe("Pause");
    const controls = play.parentElement!;
    // The play event restarted the 3000 ms countdown: at 2999 the controls still show, one more
    // millisecond hides them.
    time.advance(2999);
    expect(controls.style.opacity).toBe("1");
    time.advance(1);
    expect(controls.style.opacity).toBe("0");
    el.firstElementChild!.dispatchEvent(new Event("pointermove"));
    expect(controls.style.opacity).toBe("1");

    handle.dispose();
    expect(el.childElementCount).toBe(0);
  });
});

describe("the embedded player of the video site", () => {
  it("embeds the video by its id, with the red progress bar", () => {
    // A raw slash or question mark in the id would change the path or start the query, so both
    // must arrive percent-encoded.
    const url = new URL(embedUrl("a/b?c", "http://127.0.0.1:5173"));
    expect(url.origin).toBe(EMBED_ORIGIN);
    expect(url.pathname).toBe("/embed/a%2Fb%3Fc");
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      enablejsapi: "1",
      origin: "http://127.0.0.1:5173",
      color: "red",
    });
  });

  it("is ready on the embed's own message only, once; other windows and origins are ignored", () => {
    const ready: string[] = [];
    const el = host();
    const handle = new YouTubeIframePlayer().mount(el, options(ready));
    const frame = el.querySelector("iframe")!;
    // Builds the event directly, because a real postMessage would set origin and source itself.
    const send = (data: unknown, origin: string, source: MessageEventSource | null) =>
      window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
    // Each of these three fails one check: the origin, then the source window, then the JSON
    // parse.
    send(JSON.stringify({ event: "onReady" }), "https://evil.example", frame.contentWindow);
    send(JSON.stringify({ event: "onReady" }), EMBED_ORIGIN, window);
    send("not json", EMBED_ORIGIN, frame.contentWindow);
    expect(ready).toEqual([]);
    send(JSON.stringify({ event: "onReady" }), EMBED_ORIGIN, frame.contentWindow);
    send(JSON.stringify({ event: "onReady" }), EMBED_ORIGIN, frame.contentWindow);
    expect(ready).toEqual(["abcDEF12345"]);
    handle.dispose();
    expect(el.querySelector("iframe")).toBeNull();
  });
});
