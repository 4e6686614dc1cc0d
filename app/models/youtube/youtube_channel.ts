import { JsonReader } from "../record_json";
import { field, record } from "../value_record";
import { YouTubeVideo } from "./youtube_video";

/** The channel: its id, its number of videos (a text, as the API gives it) and its uploads. */
export class YouTubeChannel extends record("YouTubeChannel", {
  id: field.string(),
  videoCount: field.string(),
  uploadPlaylistId: field.string(),
  /** Always empty: the videos come page by page from the uploads playlist. */
  videos: field.list(YouTubeVideo),
}) {
  /** From an element of the channels answer. */
  static fromMap(item: unknown): YouTubeChannel {
    const r = JsonReader.of("YouTubeChannel.fromMap", item);
    const statistics = JsonReader.of(r.where, r.map("statistics"), r.at("statistics"));
    const details = JsonReader.of(r.where, r.map("contentDetails"), r.at("contentDetails"));
    const playlists = JsonReader.of(
      r.where,
      details.map("relatedPlaylists"),
      details.at("relatedPlaylists"),
    );
    return new YouTubeChannel({
      id: r.string("id"),
      videoCount: statistics.string("videoCount"),
      uploadPlaylistId: playlists.string("uploads"),
    });
  }
}
