import { kinds } from "../record_json";
import { field, union, type UnionOf } from "../value_record";
import { YouTubeVideo } from "./youtube_video";

/** What a video list shows: its videos, loading, a failure, offline, or nothing to show. */
export const YouTubeVideosLoad = union("YouTubeVideosLoad", {
  data: { videos: field.list(YouTubeVideo) },
  loading: {},
  /** Any error value, and the stack trace where it was recorded. */
  error: { error: field.of(kinds.unknown), st: field.string("") },
  offline: {},
  empty: {},
});
export type YouTubeVideosLoad = UnionOf<typeof YouTubeVideosLoad>;

/** The kinds of video list: the channel's uploads, the flagged videos, one video by id. */
export type FetchVideosFamilyType = "list" | "flagged" | "notification";

/** The flagged video ids as published: loading until the box has been read. */
export const UserFlaggedVideosState = union("UserFlaggedVideosState", {
  loading: {},
  data: { videoIds: field.list(kinds.string) },
});
export type UserFlaggedVideosState = UnionOf<typeof UserFlaggedVideosState>;
