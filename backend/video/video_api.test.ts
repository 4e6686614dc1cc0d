/*
 * Queries the local video API by direct function calls, without an HTTP server, against the
 * generated dev channel. It covers paging, lookups by id and the error answers, and ends with the
 * escaping in thumbnail images. Expected ids and counts are taken from the same channel object
 * that the API answers from.
 */
import { describe, expect, it } from "vitest";
import { answerVideoApi } from "./video_api";
import { devChannel } from "./video_channel";
import { thumbnailSvg } from "./video_routes";

const channel = devChannel();
const options = {
  channel,
  apiKey: "k",
  thumbnailBase: "http://127.0.0.1:1/youtube-dev/thumbnails",
};
type Body = {
  items?: {
    id: string;
    snippet: { resourceId?: { videoId: string }; thumbnails: { high: { url: string } } };
  }[];
  nextPageToken?: string;
  error?: { code: number; message: string };
};
/**
 * Supplies a valid part and key. The query is spread last, so a test can replace either one, as
 * the rows with a wrong or empty key do.
 */
const ask = (resource: string, query: Record<string, string>) =>
  answerVideoApi(resource, { part: "snippet", key: "k", ...query }, options) as {
    status: number;
    body: Body;
  };

describe("the local video API", () => {
  it("has a channel of 25 distinct videos of the site's id shape", () => {
    expect(channel.videos).toHaveLength(25);
    expect(new Set(channel.videos.map((v) => v.id)).size).toBe(25);
    for (const v of channel.videos) expect(v.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
  });

  it("pages the uploads by nextPageToken: 10, 10, 5, the last without a token", () => {
    const sizes: number[] = [];
    const seen: string[] = [];
    // An empty token asks for the first page, so the loop needs no special first request.
    let token = "";
    for (;;) {
      const { status, body } = ask("playlistItems", {
        playlistId: channel.uploadsPlaylistId,
        maxResults: "10",
        pageToken: token,
      });
      expect(status).toBe(200);
      sizes.push(body.items!.length);
      seen.push(...body.items!.map((i) => i.snippet.resourceId!.videoId));
      // With 25 videos the following offsets are 10, 20 and 30; 30 lies past the end, so the third
      // answer has no token.
      if (body.nextPageToken === undefined) break;
      token = body.nextPageToken;
    }
    expect(sizes).toEqual([10, 10, 5]);
    expect(seen).toEqual(channel.videos.map((v) => v.id));
  });

  it("answers the channel with its count as a text and its uploads playlist", () => {
    const { body } = ask("channels", {
      id: channel.id,
      part: "snippet, contentDetails, statistics",
    });
    expect(body.items).toMatchObject([
      {
        id: channel.id,
        statistics: { videoCount: "25" },
        contentDetails: { relatedPlaylists: { uploads: channel.uploadsPlaylistId } },
      },
    ]);
    // An unknown channel is no error: the answer simply has no items field.
    expect(ask("channels", { id: "UCnone" }).body.items).toBeUndefined();
  });

  it("answers videos by id in the order asked, leaving out unknown ids", () => {
    // The later video is asked for first, so an answer in channel order would fail.
    const [a, b] = [channel.videos[7]!.id, channel.videos[2]!.id];
    const { body } = ask("videos", { id: `${a},nope,${b}` });
    expect(body.items!.map((i) => i.id)).toEqual([a, b]);
    expect(body.items![0]!.snippet.thumbnails.high.url).toBe(
      `${options.thumbnailBase}/${a}/hqdefault.svg`,
    );
  });

  // Each row spoils one parameter of an otherwise valid request. The forged token decodes
  // properly, but "x" is not a number, so it is refused instead of being read as offset 0.
  it.each([
    ["a wrong key", { key: "wrong" }, 400, "API key not valid. Please pass a valid API key."],
    ["no key", { key: "" }, 403, expect.stringContaining("unregistered callers")],
    ["another playlist", { playlistId: "UUother" }, 404, expect.stringContaining("playlistId")],
    [
      "a forged page token",
      { pageToken: Buffer.from("offset:x").toString("base64url") },
      400,
      "The request specifies an invalid page token.",
    ],
  ])("answers %s with the error shape", (_name, query, status, message) => {
    const answer = ask("playlistItems", { playlistId: channel.uploadsPlaylistId, ...query });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code: status, message });
  });

  it("writes a thumbnail's title as text, markup escaped", () => {
    // The title comes back as numeric character references, 60 being "<" and 62 being ">", so it
    // cannot open an element inside the SVG.
    const svg = thumbnailSvg(`<script>"x"</script> & more`, "id");
    expect(svg).not.toContain("<script>");
    expect(svg).toContain("&#60;script&#62;");
  });
});
