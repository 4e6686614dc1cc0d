/*
 * Checks how the YouTube records are built from JSON literals, how they compare and how they
 * print. One shared snippet feeds both ways of reading a video, and each failing case spreads it
 * and overrides one field, so the error can come from that field alone.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { RecordFormatError } from "../record_format_error";
import { YouTubeChannel } from "./youtube_channel";
import { YouTubeVideo } from "./youtube_video";
import { YouTubeVideosLoad } from "./youtube_videos_load";

/**
 * `fromSnippet` takes the id from `resourceId`, `fromItem` from the item around the snippet, so
 * both must say "vid1" for the two results to match.
 */
const snippet = {
  publishedAt: "2024-03-04T05:30:00Z",
  title: "GST basics",
  description: "All about GST",
  thumbnails: { default: { url: "d" }, high: { url: "https://i.example/hq.jpg" } },
  resourceId: { kind: "youtube#video", videoId: "vid1" },
};

describe("video records", () => {
  it("reads a video from a videos item and from a playlist snippet alike", () => {
    const expected = new YouTubeVideo({
      id: "vid1",
      title: "GST basics",
      description: "All about GST",
      thumbnailUrl: "https://i.example/hq.jpg",
      publishedAt: DateTime.utc(2024, 3, 4, 5, 30),
    });
    expect(YouTubeVideo.fromItem({ id: "vid1", snippet })).toEqual(expected);
    expect(YouTubeVideo.fromSnippet(snippet).equals(expected)).toBe(true);
    expect(expected.isFlagged).toBe(false);
    // The flag takes part in equality: it defaults to false, so the copy differs from `expected`
    // in this field only.
    expect(expected.copyWith({ isFlagged: true }).equals(expected)).toBe(false);
  });

  it.each([
    ["no high thumbnail", { ...snippet, thumbnails: {} }, "snippet.thumbnails.high"],
    [
      "a date that is not ISO-8601",
      { ...snippet, publishedAt: "yesterday" },
      "snippet.publishedAt",
    ],
  ])("names the field of an unreadable item: %s", (_name, bad, path) => {
    // Kept as a function because `toThrow` has to make the call itself; the text given to it need
    // only occur within the message.
    const read = () => YouTubeVideo.fromItem({ id: "v", snippet: bad });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(path);
  });

  it("reads a channel with its count as a text and no videos", () => {
    const channel = YouTubeChannel.fromMap({
      id: "UC1",
      statistics: { videoCount: "25" },
      contentDetails: { relatedPlaylists: { uploads: "UU1" } },
    });
    expect(channel.toString()).toBe(
      "YouTubeChannel(id: UC1, videoCount: 25, uploadPlaylistId: UU1, videos: [])",
    );
  });

  it("names the union and the case in each string form", () => {
    expect(String(YouTubeVideosLoad.loading())).toBe("YouTubeVideosLoad.loading()");
    expect(String(YouTubeVideosLoad.empty())).toBe("YouTubeVideosLoad.empty()");
    // The two empty arrays are separate objects, so this holds only if lists compare by content.
    expect(
      YouTubeVideosLoad.data({ videos: [] }).equals(YouTubeVideosLoad.data({ videos: [] })),
    ).toBe(true);
  });
});
