import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useDeferredValue, useEffect, useLayoutEffect, useRef } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { runDetached } from "../../../../platform/async/detached";
import type { Reader } from "../../../../platform/providers";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { match } from "../../../models/value_record";
import { FetchVideosNotifier } from "../../../provider_setup";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { useTabEntered } from "../../widgets/tab_entry";
import { NoInternetConnectionWithLoading } from "../../widgets/no_internet_connection_with_loading";
import { VideoCard } from "./video_card";
import { CentredProgress } from "../../widgets/centred";

/** The spinner of a list that has nothing to show yet. */
export function CenteredSpinner() {
  return <CentredProgress label="Loading" padding={4} />;
}

/** Whether a scroll box stands at the very end of what it can scroll (or cannot scroll at all). */
export function atScrollEnd(el: HTMLElement): boolean {
  return Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
}

/**
 * The next page, one at a time: a mark is set while a page is asked for and cleared when the
 * request ends, failed or not, so the next scroll end tries again.
 */
export function usePaging(reader: Reader, notifier: FetchVideosNotifier) {
  const loading = useRef(false);
  return (el: HTMLElement) => {
    if (loading.current || !atScrollEnd(el)) return;
    loading.current = true;
    runDetached(reader, async () => {
      try {
        await notifier.fetchVideosFromPlaylist();
      } finally {
        loading.current = false;
      }
    });
  };
}

/** The Videos tab: the channel's uploads, a page more at each scroll end. */
export function VideosListView() {
  // Built ahead and not shown yet: nothing (a spinner would keep animating out of sight), and
  // the channel is asked for when the tab first shows, in the render after that tap's frame.
  const entered = useDeferredValue(useTabEntered());
  return entered ? <VideosList /> : null;
}

const VideosList = observer(function VideosList() {
  const reader = useReader();
  const notifier = useWatch(FetchVideosNotifier.provider("list"));
  const scroller = useRef<HTMLDivElement | null>(null);
  const nextPage = usePaging(reader, notifier);
  const state = notifier.state;
  const count = state.tag === "data" ? state.videos.length : 0;
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("video list tab");
  });
  // A page that does not fill the screen cannot be scrolled to its end: ask for more at once.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && count > 0 && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) nextPage(el);
  });
  return match(state, {
    data: ({ videos }) => (
      <Box
        ref={scroller}
        data-testid="videos-list"
        onScroll={(e) => nextPage(e.currentTarget)}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        <FadeTransitionAnimation sx={{ maxWidth: 1000, mx: "auto" }}>
          {videos.map((v) => (
            <VideoCard key={v.id} video={v} />
          ))}
        </FadeTransitionAnimation>
      </Box>
    ),
    offline: () => <NoInternetConnectionWithLoading />,
    loading: () => <CenteredSpinner />,
    empty: () => <CenteredSpinner />,
    error: () => <CenteredSpinner />,
  });
});
