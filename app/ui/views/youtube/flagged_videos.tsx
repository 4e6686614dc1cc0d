/*
 * Shows the flagged videos, or a message, an offline notice or a spinner, according to the state
 * of the shared fetch notifier. The page watches the "flagged" notifier and `match` picks one view
 * for its state; as an observer, it also renders again when observable state it has read changes.
 */
import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { match } from "../../../models/value_record";
import type { YouTubeVideo } from "../../../models/youtube/youtube_video";
import { FetchVideosNotifier } from "../../../provider_setup";
import { CustomAnimatedList } from "../../widgets/custom_animated_list";
import { NoInternetConnectionWithLoading } from "../../widgets/no_internet_connection_with_loading";
import { VideoCard } from "./video_card";
import { CenteredSpinner } from "./videos_list_view";
import { Centred } from "../../widgets/centred";

export const NO_FLAGGED_VIDEOS = "No videos are flagged!";

function FlaggedVideoList({ videos }: { videos: readonly YouTubeVideo[] }) {
  // The cards are rebuilt only when the `videos` array itself is replaced. Keys by video id let a
  // card keep its identity when others are added or removed.
  const items = useMemo(() => videos.map((v) => <VideoCard key={v.id} video={v} />), [videos]);
  // `minHeight: 0` lets this flex child become shorter than its content, so the list scrolls
  // inside it instead of stretching the page.
  return (
    <Box data-testid="flagged-videos" sx={{ flex: 1, minHeight: 0, overflowY: "scroll" }}>
      <CustomAnimatedList items={items} />
    </Box>
  );
}

/** The "VIDEOS" page of the Flagged tab. */
export const FlaggedVideos = observer(function FlaggedVideos() {
  const reader = useReader();
  // The "flagged" argument selects this page's own notifier from the provider family.
  const notifier = useWatch(FetchVideosNotifier.provider("flagged"));
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("flagged videos");
  });
  return match(notifier.state, {
    data: ({ videos }) => <FlaggedVideoList videos={videos} />,
    empty: () => (
      <Centred padding={4}>
        <Typography variant="subtitle1" sx={{ textAlign: "center" }}>
          {NO_FLAGGED_VIDEOS}
        </Typography>
      </Centred>
    ),
    offline: () => <NoInternetConnectionWithLoading />,
    loading: () => <CenteredSpinner />,
    error: () => <CenteredSpinner />,
  });
});
