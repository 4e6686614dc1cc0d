import { DateTime } from "../../utils/date_time";
import { JsonReader, type JsonKind, type ReadAt } from "../record_json";
import { RecordFormatError } from "../record_format_error";
import { field, record } from "../value_record";

/** An ISO-8601 date-time text (the video API's form), kept as a `DateTime`. */
export const isoDateTimeText: JsonKind<DateTime> = {
  expected: "an ISO-8601 date-time text",
  decode(value: unknown, at: ReadAt): DateTime {
    const parsed = typeof value === "string" ? DateTime.tryParse(value) : null;
    if (parsed === null) {
      throw new RecordFormatError(
        `${at.where}: "${at.path}" must be an ISO-8601 date-time text`,
        at.where,
        at.path,
      );
    }
    return parsed;
  },
  encode: (value) => value.toIso8601String(),
};

/** A nested map of `r`, read with the path carried on. */
function nested(r: JsonReader, key: string): JsonReader {
  return JsonReader.of(r.where, r.map(key), r.at(key));
}

/** The "high" thumbnail's address of a snippet. */
function highThumbnail(snippet: JsonReader): string {
  return nested(nested(snippet, "thumbnails"), "high").string("url");
}

/** One video of the channel. */
export class YouTubeVideo extends record("YouTubeVideo", {
  id: field.string(),
  title: field.string(),
  description: field.string(),
  thumbnailUrl: field.string(),
  publishedAt: field.of(isoDateTimeText),
  isFlagged: field.bool(false),
}) {
  /** From an element of the videos list answer. */
  static fromItem(item: unknown): YouTubeVideo {
    const r = JsonReader.of("YouTubeVideo.fromItem", item);
    const snippet = nested(r, "snippet");
    return new YouTubeVideo({
      id: r.string("id"),
      title: snippet.string("title"),
      description: snippet.string("description"),
      publishedAt: snippet.get("publishedAt", isoDateTimeText),
      thumbnailUrl: highThumbnail(snippet),
    });
  }

  /** From the "snippet" of a playlist item. */
  static fromSnippet(snippetJson: unknown): YouTubeVideo {
    const snippet = JsonReader.of("YouTubeVideo.fromSnippet", snippetJson);
    return new YouTubeVideo({
      id: nested(snippet, "resourceId").string("videoId"),
      title: snippet.string("title"),
      description: snippet.string("description"),
      publishedAt: snippet.get("publishedAt", isoDateTimeText),
      thumbnailUrl: highThumbnail(snippet),
    });
  }
}
