/*
 * Answers read requests for channels, playlist items and videos from one in-memory channel, in the
 * JSON shape of the YouTube Data API. A request is matched to a resource, then its key and part
 * are checked, and only then does the resource's function build the body. Refusals are returned as
 * ordinary answers with an error body, so a caller handles both alike. Nothing is kept between
 * calls: paging state travels in the token.
 */
import type { Channel, ChannelVideo } from "./video_channel";

/** An answer: HTTP status and JSON body. */
export interface VideoApiAnswer {
  status: number;
  body: unknown;
}

export interface VideoApiOptions {
  channel: Channel;
  /** The one key the API accepts. */
  apiKey: string;
  /** Where the thumbnails are served, e.g. http://127.0.0.1:PORT/youtube-dev/thumbnails */
  thumbnailBase: string;
}

/**
 * A parameter that was not sent is undefined, which the checks below tell apart from an empty one
 * only where it matters.
 */
type Query = Readonly<Record<string, string | undefined>>;

/** The video API's error shape: "error" → "code", "message", "errors". */
export function apiError(status: number, message: string, reason: string): VideoApiAnswer {
  return {
    status,
    body: { error: { code: status, message, errors: [{ message, domain: "global", reason }] } },
  };
}

/**
 * The page size used when maxResults is absent, followed by the largest size accepted; a larger
 * request is refused, not cut down.
 */
const DEFAULT_PAGE = 5;
const MAX_PAGE = 50;

/** Page tokens are opaque to clients; here they carry the offset of the page. */
export function pageToken(offset: number): string {
  return Buffer.from(`offset:${offset}`).toString("base64url");
}

/**
 * Reverses pageToken: the token for "offset:10" gives 10, and an empty token gives 0. Null means
 * the token is malformed, so callers must compare with null, as 0 is a valid offset.
 */
function offsetOf(token: string): number | null {
  if (token === "") return 0;
  // Decoding base64url does not throw on stray characters, so this pattern is the real check. It
  // rejects signs and text, and six digits at most keep the number small.
  const m = /^offset:(\d{1,6})$/.exec(Buffer.from(token, "base64url").toString("utf8"));
  return m ? Number(m[1]) : null;
}

function thumbnails(options: VideoApiOptions, id: string) {
  // The id is encoded so that it stays a single path segment.
  const url = (size: string) => `${options.thumbnailBase}/${encodeURIComponent(id)}/${size}.svg`;
  return {
    default: { url: url("default"), width: 120, height: 90 },
    medium: { url: url("mqdefault"), width: 320, height: 180 },
    high: { url: url("hqdefault"), width: 480, height: 360 },
  };
}

function snippet(options: VideoApiOptions, v: ChannelVideo) {
  return {
    publishedAt: v.publishedAt,
    channelId: options.channel.id,
    title: v.title,
    description: v.description,
    thumbnails: thumbnails(options, v.id),
    channelTitle: options.channel.title,
  };
}

/**
 * Returns the refusal, or null when the request may go on. An absent or empty key gives 403, a
 * wrong one 400.
 */
function keyCheck(options: VideoApiOptions, query: Query): VideoApiAnswer | null {
  const key = query.key;
  if (key === undefined || key === "") {
    return apiError(
      403,
      "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
      "forbidden",
    );
  }
  if (key !== options.apiKey) {
    return apiError(400, "API key not valid. Please pass a valid API key.", "badRequest");
  }
  return null;
}

function channels(options: VideoApiOptions, query: Query): VideoApiAnswer {
  // Spaces around the commas are tolerated. As there is a single channel, naming it twice still
  // yields one item.
  const ids = (query.id ?? "").split(",").map((s) => s.trim());
  const { channel } = options;
  const found = ids.includes(channel.id);
  return {
    status: 200,
    body: {
      kind: "youtube#channelListResponse",
      pageInfo: { totalResults: found ? 1 : 0, resultsPerPage: 5 },
      // Like the real service: no "items" at all when nothing matched.
      ...(found
        ? {
            items: [
              {
                kind: "youtube#channel",
                id: channel.id,
                snippet: {
                  title: channel.title,
                  description: "",
                  publishedAt: "2019-01-01T00:00:00Z",
                },
                contentDetails: {
                  relatedPlaylists: { likes: "", uploads: channel.uploadsPlaylistId },
                },
                statistics: {
                  viewCount: "0",
                  subscriberCount: "0",
                  hiddenSubscriberCount: false,
                  videoCount: String(channel.videoCount),
                },
              },
            ],
          }
        : {}),
    },
  };
}

function playlistItems(options: VideoApiOptions, query: Query): VideoApiAnswer {
  const { channel } = options;
  if (query.playlistId !== channel.uploadsPlaylistId) {
    return apiError(
      404,
      "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
      "playlistNotFound",
    );
  }
  // Text that is no number becomes NaN, which the integer test below refuses together with
  // fractions.
  const size = query.maxResults === undefined ? DEFAULT_PAGE : Number(query.maxResults);
  if (!Number.isInteger(size) || size < 0 || size > MAX_PAGE) {
    return apiError(400, "Invalid value for maxResults.", "invalidParameter");
  }
  const offset = offsetOf(query.pageToken ?? "");
  if (offset === null)
    return apiError(400, "The request specifies an invalid page token.", "invalidPageToken");
  // slice stops at the end of the list: offset 20 with size 10 takes the last 5 of 25 videos. An
  // offset beyond the end gives an empty page, not an error.
  const page = channel.videos.slice(offset, offset + size);
  // A next token is sent only while this lies inside the list. The previous offset is held at 0 or
  // above, so going back from offset 3 with size 10 leads to the start.
  const next = offset + size;
  return {
    status: 200,
    body: {
      kind: "youtube#playlistItemListResponse",
      ...(next < channel.videos.length ? { nextPageToken: pageToken(next) } : {}),
      ...(offset > 0 ? { prevPageToken: pageToken(Math.max(0, offset - size)) } : {}),
      pageInfo: { totalResults: channel.videos.length, resultsPerPage: size },
      items: page.map((v, i) => ({
        kind: "youtube#playlistItem",
        id: `${channel.uploadsPlaylistId}.${v.id}`,
        snippet: {
          ...snippet(options, v),
          playlistId: channel.uploadsPlaylistId,
          position: offset + i,
          resourceId: { kind: "youtube#video", videoId: v.id },
        },
      })),
    },
  };
}

/**
 * Unlike channels, this keeps an empty items list when nothing matches.
 */
function videos(options: VideoApiOptions, query: Query): VideoApiAnswer {
  const byId = new Map(options.channel.videos.map((v) => [v.id, v]));
  const ids = (query.id ?? "").split(",").filter((s) => s !== "");
  // Walking the requested ids, not the channel, keeps the caller's order. Unknown ids drop out,
  // and an id given twice is answered twice.
  const found = ids.map((id) => byId.get(id)).filter((v): v is ChannelVideo => v !== undefined);
  return {
    status: 200,
    body: {
      kind: "youtube#videoListResponse",
      pageInfo: { totalResults: found.length, resultsPerPage: found.length },
      items: found.map((v) => ({ kind: "youtube#video", id: v.id, snippet: snippet(options, v) })),
    },
  };
}

const RESOURCES: Record<string, (options: VideoApiOptions, query: Query) => VideoApiAnswer> = {
  channels,
  playlistItems,
  videos,
};

/** The answer to GET /youtube/v3/<resource>?<query>. */
export function answerVideoApi(
  resource: string,
  query: Query,
  options: VideoApiOptions,
): VideoApiAnswer {
  // Only the table's own names count; a plain lookup would also find inherited ones such as
  // "toString" and call them.
  const answer = Object.hasOwn(RESOURCES, resource) ? RESOURCES[resource] : undefined;
  if (!answer) return apiError(404, "Not Found", "notFound");
  // The key comes before the parameters, so a caller without a valid one learns nothing about what
  // else its request lacks.
  const refused = keyCheck(options, query);
  if (refused) return refused;
  if (query.part === undefined || query.part.trim() === "") {
    return apiError(400, "Required parameter: part", "required");
  }
  return answer(options, query);
}
