import type { VideoPlayer, VideoPlayerHandle, VideoPlayerOptions } from "./video_player";

/** Where the video site serves its embedded player. */
export const EMBED_ORIGIN = "https://www.youtube.com";

/** The embed address of a video: the site's own controls, red progress bar, inline playback. */
export function embedUrl(videoId: string, pageOrigin: string): string {
  const query = new URLSearchParams({
    enablejsapi: "1",
    origin: pageOrigin,
    controls: "1",
    color: "red",
    playsinline: "1",
    rel: "0",
  });
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query.toString()}`;
}

/**
 * The production player: the video site's embedded player in an iframe. The site's script
 * library is not loaded into the app's page; the app only talks to the iframe by messages, and
 * takes messages from the embed's own window and origin only. The player's own controls fade
 * out a few seconds after the last use, as asked.
 */
export class YouTubeIframePlayer implements VideoPlayer {
  mount(host: HTMLElement, options: VideoPlayerOptions): VideoPlayerHandle {
    const doc = host.ownerDocument;
    const win = doc.defaultView;
    const frame = doc.createElement("iframe");
    frame.src = embedUrl(options.videoId, win?.location.origin ?? "");
    frame.title = "Video player";
    frame.allow = "autoplay; encrypted-media; picture-in-picture; fullscreen";
    frame.referrerPolicy = "strict-origin-when-cross-origin";
    frame.style.cssText = "width:100%;height:100%;border:0;display:block";
    let ready = false;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== EMBED_ORIGIN || event.source !== frame.contentWindow) return;
      let data: unknown = event.data;
      if (typeof data === "string") {
        try {
          data = JSON.parse(data);
        } catch {
          return;
        }
      }
      const name = (data as { event?: unknown } | null)?.event;
      if (!ready && (name === "onReady" || name === "initialDelivery")) {
        ready = true;
        options.onReady();
      }
    };
    // The embed starts sending its events once told that someone listens.
    const onLoad = () =>
      frame.contentWindow?.postMessage(JSON.stringify({ event: "listening", id: 1 }), EMBED_ORIGIN);
    win?.addEventListener("message", onMessage);
    frame.addEventListener("load", onLoad);
    host.append(frame);
    return {
      dispose: () => {
        win?.removeEventListener("message", onMessage);
        frame.removeEventListener("load", onLoad);
        frame.remove();
      },
    };
  }
}
