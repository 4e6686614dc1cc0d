/*
 * Draws one video as a card and leads from it to the player page. The card takes the video as a
 * prop and fetches nothing itself; the text scale decides how much room the title gets. A tap on
 * the thumbnail logs the view and then pushes the player route, while the flag button in the
 * corner handles its own taps.
 */
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { useReader } from "../../../../platform/providers/react";
import type { YouTubeVideo } from "../../../models/youtube/youtube_video";
import { VideoPlayerRoute } from "../../../route_values";
import { DayFormat } from "../../../utils/day_format";
import { useAppNavigator } from "../../widgets/app_navigator";
import { titleBottomMargin, titleLines, useTextScaleFactor } from "./text_scale";
import { VideoFlagIconButton } from "./video_buttons";

/**
 * Built once when the module loads and shared by the cards, so a long list does not build a
 * formatter per row.
 */
const PUBLISHED = new DayFormat("MMM dd, yyyy");

/** "Mar 04, 2024", in local time. */
export function publishedText(video: YouTubeVideo): string {
  // The printed day depends on the viewer's zone: a video published at 23:30 UTC carries the next
  // day's date for someone two hours east.
  return PUBLISHED.format(video.publishedAt.toLocal());
}

/** One video: thumbnail, title, date and flag button; the thumbnail opens the player. */
export function VideoCard({ video }: { video: YouTubeVideo }) {
  const reader = useReader();
  const navigator = useAppNavigator();
  // Larger text gets fewer title lines: 8 at a scale of 1, but 4 at a scale of 2.
  const scale = useTextScaleFactor();
  return (
    <Card
      data-testid="video-card"
      data-video-id={video.id}
      sx={{ position: "relative", m: 1, p: 1, display: "flex", gap: "10px" }}
    >
      <ButtonBase
        onClick={() => {
          // Not awaited, so opening the player does not wait for the analytics call.
          void reader.read(analyticsProvider).logEvent("view_item", {
            item_category: "video",
            item_id: video.id,
            item_name: video.title,
          });
          // The route carries the whole video, so the player page can draw it without a request.
          navigator.push(VideoPlayerRoute(video));
        }}
        sx={{
          flex: "0 0 170px",
          width: 170,
          // The middle three quarters of a 4:3 thumbnail.
          aspectRatio: "16 / 9",
          overflow: "hidden",
          border: 1,
          borderColor: "divider",
          borderRadius: 1,
          alignSelf: "flex-start",
        }}
      >
        <Box
          component="img"
          src={video.thumbnailUrl}
          alt={video.title}
          loading="lazy"
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      </ButtonBase>
      <Box sx={{ minWidth: 0, flex: 1, pb: 4 }}>
        <Typography
          variant="subtitle1"
          sx={{
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: titleLines(scale),
            overflow: "hidden",
            textOverflow: "ellipsis",
            mb: `${titleBottomMargin(scale)}px`,
            lineHeight: 1.3,
          }}
        >
          {video.title}
        </Typography>
        <Typography variant="caption" component="p">
          {publishedText(video)}
        </Typography>
      </Box>
      <Box sx={{ position: "absolute", right: 8, bottom: 8 }}>
        <VideoFlagIconButton video={video} />
      </Box>
    </Card>
  );
}
