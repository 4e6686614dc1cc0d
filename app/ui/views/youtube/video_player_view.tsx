/*
 * Shows the page that plays one video, reached either with the video in hand or with only its id.
 * The id route watches a notifier, asks it for the video while its state is loading, and draws
 * whatever state comes back. Both routes end in the same inner component, which mounts the
 * embedded player into a plain element from an effect and disposes of it in the cleanup.
 */
import { Box, Button, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactElement } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { provider } from "../../../../platform/providers";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { videoPlayerProvider } from "../../../../platform/video_player/video_player";
import { videoUrlsProvider, watchAddress } from "../../../env/video_urls";
import type { YouTubeVideo } from "../../../models/youtube/youtube_video";
import type { YouTubeVideosLoad } from "../../../models/youtube/youtube_videos_load";
import { match } from "../../../models/value_record";
import { FetchVideosNotifier } from "../../../provider_setup";
import type { VideoPlayerLoadRouteArgs, VideoPlayerRouteArgs } from "../../../route_values";
import { CenterMessageWidget } from "../../widgets/center_message_widget";
import { NoInternetConnectionWithLoading } from "../../widgets/no_internet_connection_with_loading";
import { PageScaffold } from "../../widgets/page_scaffold";
import { LinkifiedText, openWhenLaunchable } from "./linkified_text";
import { useTextScaleFactor } from "./text_scale";
import { VideoFlagIconButton, VideoShareButton } from "./video_buttons";
import { CenteredSpinner } from "./videos_list_view";

/** Where the player's "ready" line goes (the console's info log). */
export const developerLogProvider = provider<(line: string) => void>(
  () => (line) => console.info(line),
  { name: "developerLogProvider" },
);

/** The controls hide after this long. */
export const PLAYER_CONTROLS_HIDE_MS = 3000;

/** Shown when the video service has no video of the id a push message gave. */
export const VIDEO_NOT_FOUND = "This video is not available.";

/** The embedded player with its buttons, the title and the description. */
function VideoPlayer({ video }: { video: YouTubeVideo }) {
  const reader = useReader();
  // Null during the first render; React fills it in before effects run, which is why the player is
  // mounted in an effect and not while rendering.
  const host = useRef<HTMLDivElement | null>(null);
  // Widens the watch button with the text so its label keeps fitting: 140 px at a scale of 1, 210
  // px at 1.5.
  const scale = useTextScaleFactor();
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The player lives outside React's tree, so React neither updates nor removes it; the handle
    // returned here is the means to do that.
    const player = reader.read(videoPlayerProvider).mount(el, {
      videoId: video.id,
      hideControlsAfterMs: PLAYER_CONTROLS_HIDE_MS,
      progressColor: "red",
      onReady: () => reader.read(developerLogProvider)("Player is ready."),
    });
    // Runs on unmount and before the effect runs again for another id, so the old player is gone
    // before the next one mounts in the same element. A new video object with the same id leaves
    // the running player alone.
    return () => player.dispose();
  }, [reader, video.id]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 1000, mx: "auto" }}>
        <Box
          ref={host}
          data-testid="video-player"
          sx={{ width: "100%", aspectRatio: "16 / 9", bgcolor: "#000" }}
        />
        <Box sx={{ m: "10px" }}>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Button
              variant="contained"
              color="primary"
              sx={{ width: 140 * scale, textTransform: "none", lineHeight: 1.2 }}
              onClick={() => {
                const url = watchAddress(reader.read(videoUrlsProvider), video.id);
                void openWhenLaunchable(reader, url).catch(() => undefined);
              }}
            >
              Watch on YouTube
            </Button>
            <Box sx={{ display: "flex", gap: "10px" }}>
              <VideoShareButton video={video} />
              <VideoFlagIconButton video={video} />
            </Box>
          </Box>
          <Typography variant="subtitle1" component="h2" sx={{ mt: "10px" }}>
            {video.title}
          </Typography>
          <LinkifiedText variant="caption" text={video.description} />
        </Box>
      </Box>
    </Box>
  );
}

/** The player page opened from a video card. */
export function VideoPlayerView({ args }: { args: VideoPlayerRouteArgs }) {
  const reader = useReader();
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("video player");
  });
  return (
    <PageScaffold>
      <VideoPlayer video={args.video} />
    </PageScaffold>
  );
}

/** The player page opened by a video id (a push message): the video is read first. */
export const VideoPlayerLoadView = observer(function VideoPlayerLoadView({
  args,
}: {
  args: VideoPlayerLoadRouteArgs;
}) {
  const reader = useReader();
  // Uses the "notification" key where the videos tab uses "list", so opening one video by id goes
  // through a different provider argument than the tab's list.
  const notifier = useWatch(FetchVideosNotifier.provider("notification"));
  // Reduced to a boolean so that the fetch effect depends on entering or leaving the loading
  // state, not on each new state object.
  const loading = notifier.state.tag === "loading";
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("video load");
  });
  // Once per notifier: a new one (online again, new flags) is asked again.
  useEffect(() => {
    // Asks only while loading. When the answer moves the state on, the effect runs again and does
    // nothing; an offline notifier is not asked at all.
    if (loading) notifier.fetchVideo(args.videoId);
  }, [notifier, args.videoId, loading]);
  const body = match<YouTubeVideosLoad, ReactElement>(notifier.state, {
    data: ({ videos }) => {
      const first = videos[0];
      // The key remounts the player when another video arrives. The flag button copies its flagged
      // state only on first render, so without the key it would go on showing the previous video's
      // flag. An empty list means the id matched no video, which gives the message instead.
      return first ? (
        <VideoPlayer key={first.id} video={first} />
      ) : (
        <CenterMessageWidget message={VIDEO_NOT_FOUND} />
      );
    },
    offline: () => <NoInternetConnectionWithLoading />,
    loading: () => <CenteredSpinner />,
    empty: () => <CenteredSpinner />,
    error: () => <CenteredSpinner />,
  });
  return <PageScaffold>{body}</PageScaffold>;
});
