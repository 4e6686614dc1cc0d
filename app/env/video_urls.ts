import { provider } from "../../platform/providers";

/** Where the app reaches the video service: its data API, its watch pages, and the dev clip. */
export interface VideoUrls {
  /** Base of the data API; the requests add "/youtube/v3/…". */
  apiUrl: string;
  /** Base of the watch pages; a video's address adds "/watch?v=<id>". */
  watchUrl: string;
  /**
   * The local clip the dev player plays in place of the video site's player; null in a
   * production build, which embeds the real player.
   */
  devClipUrl: string | null;
}

export interface VideoUrlEnv {
  MORVADESK_VIDEO_API_URL?: string | undefined;
  MORVADESK_VIDEO_WATCH_URL?: string | undefined;
  /** Set only in dev builds: the local backend, which stands in for the video service. */
  MORVADESK_PARSE_SERVER_URL?: string | undefined;
}

export const PUBLIC_VIDEO_API_URL = "https://www.googleapis.com";
export const PUBLIC_VIDEO_WATCH_URL = "https://www.youtube.com";
/** Where the local backend serves its stand-ins of the video site's pages. */
export const DEV_VIDEO_SITE_PATH = "/youtube-dev";

/**
 * An address given at build time wins; a dev build otherwise uses the local backend (the origin
 * of its server URL) for all three, and a production build the public hosts.
 */
export function videoUrlsFrom(env: VideoUrlEnv): VideoUrls {
  const origin = originOf(env.MORVADESK_PARSE_SERVER_URL);
  const trim = (url: string) => url.replace(/\/+$/, "");
  return {
    apiUrl: trim(env.MORVADESK_VIDEO_API_URL || origin || PUBLIC_VIDEO_API_URL),
    watchUrl: trim(
      env.MORVADESK_VIDEO_WATCH_URL ||
        (origin ? `${origin}${DEV_VIDEO_SITE_PATH}` : PUBLIC_VIDEO_WATCH_URL),
    ),
    devClipUrl: origin ? `${origin}${DEV_VIDEO_SITE_PATH}/clip.webm` : null,
  };
}

function originOf(url: string | undefined): string {
  if (!url) return "";
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

/** A video's watch page: "/watch" with "v" set to the id. */
export function watchAddress(urls: VideoUrls, videoId: string): string {
  return `${urls.watchUrl}/watch?${new URLSearchParams({ v: videoId }).toString()}`;
}

export const videoUrls: VideoUrls = videoUrlsFrom({
  MORVADESK_VIDEO_API_URL: import.meta.env.MORVADESK_VIDEO_API_URL,
  MORVADESK_VIDEO_WATCH_URL: import.meta.env.MORVADESK_VIDEO_WATCH_URL,
  MORVADESK_PARSE_SERVER_URL: import.meta.env.MORVADESK_PARSE_SERVER_URL,
});

/** The build's video addresses; tests override them. */
export const videoUrlsProvider = provider<VideoUrls>(() => videoUrls, {
  name: "videoUrlsProvider",
});
