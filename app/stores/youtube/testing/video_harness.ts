/*
 * Builds a provider container that replaces the video notifiers' inputs with fixed or recorded
 * ones, by default without a network. `videoApp` gives a `YouTubeApi` the fetch of
 * `fakeVideoFetch`, which notes each request and passes it to a handler, by default the local
 * backend's own answers. The notifier's requests run detached, so a test calls `settleRequests`
 * before it looks at the resulting state.
 */
import { answerVideoApi, type VideoApiAnswer } from "../../../../backend/video/video_api";
import { devChannel, type Channel } from "../../../../backend/video/video_channel";
import { MemoryAnalytics } from "../../../../platform/analytics/memory_analytics";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { StreamController, realTimers } from "../../../../platform/async";
import { crashReporterProvider } from "../../../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../../../platform/crashlytics/memory_crashlytics";
import { ProviderContainer, type Override } from "../../../../platform/providers";
import { Config } from "../../../env/config";
import { UserFlaggedVideos } from "../../../models/user_flagged_videos";
import { UserFlaggedVideosState } from "../../../models/youtube/youtube_videos_load";
import { appConfigProvider } from "../../../providers/app_flags";
import { onlineOfflineStreamProvider } from "../../../providers/connectivity_provider";
import { remoteConfigProvider } from "../../../providers/remote_config_provider";
import { RemoteConfigService } from "../../../services/remote_config_service";
import {
  YouTubeApi,
  youTubeApiProvider,
  type FetchFunction,
} from "../../../services/youtube/youtube_api";
import {
  UserFlaggedVideosNotifier,
  userFlaggedVideosStateProvider,
} from "../user_flagged_videos_notifier";

/**
 * Goes both to the backend as its key and into the default remote configuration, so the key the
 * notifier sends is the one the backend was given.
 */
export const TEST_API_KEY = "test-key";
export const TEST_API_URL = "http://video-api.test";

/** A remote configuration of fixed texts. */
export class FixedRemoteConfig extends RemoteConfigService {
  constructor(private readonly values: Readonly<Record<string, string>>) {
    super();
  }
  getString(key: string): string {
    return this.values[key] ?? "";
  }
  update(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export interface SentRequest {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * `resource` is the path after the API prefix, such as "playlistItems". "no answer" means a
 * connection that fails, unlike an answer with an error status, which still has a body.
 */
export type VideoApiHandler = (
  resource: string,
  query: Record<string, string>,
) => VideoApiAnswer | "no answer" | Promise<VideoApiAnswer | "no answer">;

/** A fetch that answers from `handler` and records every request. */
export function fakeVideoFetch(handler: VideoApiHandler) {
  const requests: SentRequest[] = [];
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const u = new URL(url);
    const query = Object.fromEntries(u.searchParams);
    // Recorded before the handler runs, so a request that stays pending or gets no answer is
    // listed too.
    requests.push({
      path: u.pathname,
      query,
      headers: { ...(init.headers as Record<string, string>) },
    });
    const answer = await handler(u.pathname.replace(/^\/youtube\/v3\//, ""), query);
    // A real fetch also rejects with a `TypeError` when the connection fails.
    if (answer === "no answer") throw new TypeError("Failed to fetch");
    // The body goes through text, so the reader parses a copy and cannot change the backend's
    // objects.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  return { fetch, requests };
}

/** The local backend's own answers, for a channel of its kind. */
export function channelHandler(channel: Channel = devChannel()): VideoApiHandler {
  return (resource, query) =>
    answerVideoApi(resource, query, {
      channel,
      apiKey: TEST_API_KEY,
      thumbnailBase: `${TEST_API_URL}/thumbnails`,
    });
}

export interface VideoAppOptions {
  /** undefined: the status is not known yet. */
  online?: boolean | undefined;
  handler?: VideoApiHandler;
  flaggedIds?: string[];
  /** The flagged-videos box not read yet. */
  flaggedLoading?: boolean;
  /**
   * Left out: the dev channel's id and the test key. null: a configuration that never arrives.
   */
  remote?: Record<string, string> | null;
  /** A real API (the local backend's) in place of the fake one. */
  api?: { url: string; fetch: FetchFunction };
  /** Drives the online status instead of `online`. */
  onlineStream?: StreamController<boolean>;
  overrides?: readonly Override[];
}

/** A container with the video notifiers' inputs fixed: online status, configuration, API, flags. */
export function videoApp(options: VideoAppOptions = {}) {
  const analytics = new MemoryAnalytics();
  const crashes = new MemoryCrashReporter();
  // Still built when `options.api` is given, but then not called: the returned `requests` stays
  // empty.
  const api = fakeVideoFetch(options.handler ?? channelHandler());
  const channel = devChannel();
  const toggles: string[] = [];
  // The ids are copied, so changing the document leaves the caller's array alone.
  const flagged = new UserFlaggedVideos({ videoIds: [...(options.flaggedIds ?? [])] });
  const remote =
    options.remote === undefined
      ? { youTubeChannelId: channel.id, youTubeAPIKeyDev: TEST_API_KEY }
      : options.remote;
  // The key is found in two steps: this names the entry "youTubeAPIKeyDev", which the notifier
  // looks up in the remote configuration to get `TEST_API_KEY`. A test passing its own `remote`
  // needs that entry for its requests to carry the key.
  const config = new Config({ flavorName: "dev", youTubeAPIKey: "youTubeAPIKeyDev", debug: false });
  // `in` tells `online: undefined`, a status not known yet, from an option left out, which means
  // online.
  const online = "online" in options ? options.online : true;
  // A stream that never emits keeps its input unknown, so the notifier stays in `loading`.
  // `onlineStream` wins over `online`.
  const container = new ProviderContainer({
    overrides: [
      analyticsProvider.overrideWithValue(analytics),
      crashReporterProvider.overrideWithValue(crashes),
      appConfigProvider.overrideWithValue(config),
      options.onlineStream
        ? onlineOfflineStreamProvider.overrideWith(() => options.onlineStream!.stream)
        : online === undefined
          ? onlineOfflineStreamProvider.overrideWith(() => new StreamController<boolean>().stream)
          : onlineOfflineStreamProvider.overrideWithValue(online),
      remote === null
        ? remoteConfigProvider.overrideWith(
            () => new StreamController<RemoteConfigService>().stream,
          )
        : remoteConfigProvider.overrideWithValue(new FixedRemoteConfig(remote)),
      youTubeApiProvider.overrideWithValue(
        options.api
          ? new YouTubeApi(options.api.url, options.api.fetch, realTimers)
          : new YouTubeApi(TEST_API_URL, api.fetch, realTimers),
      ),
      UserFlaggedVideosNotifier.provider.overrideWithValue({
        document: flagged,
        // Only notes the id: the document's ids stay unchanged, so a test can check the call but
        // not its effect.
        toggleFlag: (id: string) => {
          toggles.push(id);
          return Promise.resolve();
        },
      } as unknown as UserFlaggedVideosNotifier),
      userFlaggedVideosStateProvider.overrideWithValue(
        options.flaggedLoading
          ? UserFlaggedVideosState.loading()
          : UserFlaggedVideosState.data({ videoIds: flagged.videoIds }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  return { container, analytics, crashes, requests: api.requests, channel, flagged, toggles };
}

/** Lets pending requests and their follow-ups run. */
export async function settleRequests(rounds = 20): Promise<void> {
  // One round is one turn of the event loop, with the promise callbacks due in it. A channel load
  // chains two requests, each with several awaits, hence many rounds; a wait on a longer timer can
  // outlast them.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}
