import { action, makeObservable, observable } from "mobx";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { runDetached } from "../../../platform/async/detached";
import { currentStack } from "../../../platform/crashlytics/crashlytics";
import { family, provider, type Reader } from "../../../platform/providers";
import { YouTubeChannel } from "../../models/youtube/youtube_channel";
import { YouTubeVideo } from "../../models/youtube/youtube_video";
import {
  YouTubeVideosLoad,
  type FetchVideosFamilyType,
} from "../../models/youtube/youtube_videos_load";
import { appConfigProvider } from "../../providers/app_flags";
import { onlineOfflineStreamProvider } from "../../providers/connectivity_provider";
import { remoteConfigProvider } from "../../providers/remote_config_provider";
import { JsonReader, kinds } from "../../models/record_json";
import {
  YouTubeApiError,
  apiErrorMessage,
  youTubeApiProvider,
  type YouTubeAnswer,
} from "../../services/youtube/youtube_api";
import {
  UserFlaggedVideosNotifier,
  userFlaggedVideosStateProvider,
} from "./user_flagged_videos_notifier";

export const YOUTUBE_PATHS = {
  channels: "/youtube/v3/channels",
  playlistItems: "/youtube/v3/playlistItems",
  videos: "/youtube/v3/videos",
} as const;

/** Videos per playlist page. */
export const PLAYLIST_PAGE_SIZE = "10";

/** The items of a 200 answer; an answer without a list of them is unreadable. */
function itemsOf(answer: YouTubeAnswer, where: string): readonly unknown[] {
  return JsonReader.of(where, answer.body).get("items", kinds.listOf(kinds.unknown));
}

/**
 * One video list (the channel's uploads page by page, the flagged videos, or one video by id)
 * read from the video API, with its state. Made anew whenever the online status, the build
 * configuration, the remote configuration or the published flagged ids change.
 */
export class FetchVideosNotifier {
  /** One notifier per kind, released when no screen shows that kind. */
  static readonly provider = family((kind: FetchVideosFamilyType) =>
    provider(
      (ref) => {
        // Watched so that each change makes a new notifier that starts over.
        ref.watch(onlineOfflineStreamProvider);
        ref.watch(appConfigProvider);
        ref.watch(remoteConfigProvider);
        ref.read(UserFlaggedVideosNotifier.provider);
        ref.watch(userFlaggedVideosStateProvider);
        const notifier = new FetchVideosNotifier(ref.container);
        notifier._initialize(kind);
        return notifier;
      },
      { autoDispose: true, name: `FetchVideosNotifier.provider(${kind})` },
    ),
  );

  state: YouTubeVideosLoad = YouTubeVideosLoad.loading();
  apiKey = "";
  channelId = "";
  uploadsPlaylist = "";
  videoCount = 0;
  /** The channel's videos loaded so far; every `data` state of the list carries this list. */
  readonly videos: YouTubeVideo[] = [];
  nextPageToken = "";
  /** Set by a page without a next-page token: the playlist holds no more. */
  private lastPageRead = false;
  /** True once online with the remote configuration read: requests can be sent. */
  private ready = false;

  constructor(readonly read: Reader) {
    makeObservable<FetchVideosNotifier, "setState">(
      this,
      { state: observable.ref, setState: action },
      { name: "FetchVideosNotifier" },
    );
  }

  private setState(state: YouTubeVideosLoad): void {
    this.state = state;
  }

  private fail(error: unknown): void {
    this.setState(YouTubeVideosLoad.error({ error, st: currentStack() }));
  }

  /** Reads what the kind needs and starts its first request (none for `notification`). */
  _initialize(kind: FetchVideosFamilyType): void {
    const action = {
      list: () => this._fetchChannel(),
      flagged: () => this._fetchFlaggedVideos(),
      notification: null,
    }[kind];
    const online = this.read.read(onlineOfflineStreamProvider);
    const config = this.read.read(appConfigProvider);
    const remote = this.read.read(remoteConfigProvider);
    // Not known yet: the provider makes a new notifier when it is.
    if (online.state !== "data") return;
    if (!online.value) {
      this.setState(YouTubeVideosLoad.offline());
      return;
    }
    if (remote.state !== "data") return;
    // Until the box is read the flagged ids are unknown; the provider makes a new notifier then.
    if (this.read.read(userFlaggedVideosStateProvider).tag === "loading") return;
    this.channelId = remote.value.getString("youTubeChannelId");
    this.apiKey = remote.value.getString(config?.youTubeAPIKey ?? "");
    this.ready = true;
    if (action) runDetached(this.read, action);
  }

  private get flaggedIds(): ReadonlySet<string> {
    return new Set(this.read.read(UserFlaggedVideosNotifier.provider).document.videoIds);
  }

  private marked(video: YouTubeVideo, flagged: ReadonlySet<string>): YouTubeVideo {
    return flagged.has(video.id) ? video.copyWith({ isFlagged: true }) : video;
  }

  private logApiError(operation: string, answer: YouTubeAnswer, message: string): void {
    void this.read.read(analyticsProvider).logEvent("youTubeAPI", {
      operation,
      statusCode: answer.statusCode,
      error: message,
    });
  }

  /** Reads the channel, then its first playlist page; every failure ends in `error`. */
  async _fetchChannel(): Promise<void> {
    try {
      const answer = await this.read.read(youTubeApiProvider).get(YOUTUBE_PATHS.channels, {
        part: "snippet, contentDetails, statistics",
        id: this.channelId,
        key: this.apiKey,
      });
      if (answer.statusCode !== 200) {
        const message = apiErrorMessage(answer);
        this.logApiError("fetchChannel", answer, message);
        this.setState(YouTubeVideosLoad.error({ error: message, st: currentStack() }));
        return;
      }
      const channel = YouTubeChannel.fromMap(itemsOf(answer, "channels")[0]);
      this.uploadsPlaylist = channel.uploadPlaylistId;
      const count = /^\d+$/.test(channel.videoCount.trim()) ? Number(channel.videoCount) : NaN;
      if (Number.isNaN(count)) {
        throw new TypeError(`The channel's "videoCount" is not a number: "${channel.videoCount}"`);
      }
      this.videoCount = count;
      await this.fetchVideosFromPlaylist();
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Appends the next page of the uploads playlist. Nothing is asked once `videoCount` videos
   * are loaded or a page came back without a next-page token. An API error fails with its
   * message; the videos loaded so far stay.
   */
  async fetchVideosFromPlaylist(): Promise<void> {
    if (this.videos.length >= this.videoCount || this.lastPageRead) return;
    const answer = await this.read.read(youTubeApiProvider).get(YOUTUBE_PATHS.playlistItems, {
      part: "snippet",
      playlistId: this.uploadsPlaylist,
      maxResults: PLAYLIST_PAGE_SIZE,
      pageToken: this.nextPageToken,
      key: this.apiKey,
    });
    if (answer.statusCode !== 200) {
      const message = apiErrorMessage(answer);
      this.logApiError("fetchVideosFromPlaylist", answer, message);
      throw new YouTubeApiError(answer.statusCode, message);
    }
    const r = JsonReader.of("playlistItems", answer.body);
    const token = r.getOpt("nextPageToken", kinds.string);
    const flagged = this.flaggedIds;
    const page = itemsOf(answer, "playlistItems").map((item, i) => {
      const snippet = JsonReader.of("playlistItems", item, r.at(`items[${i}]`)).map("snippet");
      return this.marked(YouTubeVideo.fromSnippet(snippet), flagged);
    });
    // Private or removed videos count in "videoCount" but never arrive: the last page says so
    // by carrying no token, and asking again with an empty one would start over.
    this.nextPageToken = token ?? "";
    if (token === null || token === "") this.lastPageRead = true;
    if (page.length === 0) return;
    this.videos.push(...page);
    this.setState(YouTubeVideosLoad.data({ videos: this.videos }));
  }

  /** The user's flagged videos, or `empty()` when there are none. */
  async _fetchFlaggedVideos(): Promise<void> {
    const ids = [...this.read.read(UserFlaggedVideosNotifier.provider).document.videoIds];
    if (ids.length === 0) {
      this.setState(YouTubeVideosLoad.empty());
      return;
    }
    await this._fetchVideos(ids);
  }

  /** The videos of these ids, in one request, in the answer's order. */
  async _fetchVideos(ids: readonly string[]): Promise<void> {
    try {
      const answer = await this.read.read(youTubeApiProvider).get(YOUTUBE_PATHS.videos, {
        part: "snippet",
        id: ids.join(","),
        key: this.apiKey,
      });
      if (answer.statusCode !== 200) {
        const message = apiErrorMessage(answer);
        this.logApiError("fetchVideosFromVideoIds", answer, message);
        this.setState(YouTubeVideosLoad.error({ error: message, st: currentStack() }));
        return;
      }
      const flagged = this.flaggedIds;
      const videos = itemsOf(answer, "videos").map((item) =>
        this.marked(YouTubeVideo.fromItem(item), flagged),
      );
      this.setState(YouTubeVideosLoad.data({ videos }));
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Starts reading the one video (a push message's); returns at once. Before the notifier is
   * ready (status or configuration not known yet) nothing is sent: the notifier made once they
   * are known is asked again.
   */
  fetchVideo(videoId: string): void {
    if (!this.ready) return;
    runDetached(this.read, () => this._fetchVideos([videoId]));
  }
}
