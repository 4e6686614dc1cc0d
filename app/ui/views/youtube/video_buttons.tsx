import { IconButton, Snackbar } from "@mui/material";
import { useState } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { runDetached } from "../../../../platform/async/detached";
import { useReader } from "../../../../platform/providers/react";
import { shareProvider } from "../../../../platform/share/share";
import { videoUrlsProvider, watchAddress } from "../../../env/video_urls";
import type { YouTubeVideo } from "../../../models/youtube/youtube_video";
import { UserFlaggedVideosNotifier } from "../../../provider_setup";
import { OutlinedFlagIcon } from "../../widgets/calendar_icons";
import { FlagIcon, ShareIcon } from "../../widgets/icons";

/** The small framed look of the video buttons. */
const FRAMED = { border: 1, borderColor: "divider", borderRadius: 1, p: 0.5 } as const;

/**
 * The flag toggle of a video. Its flagged state is its own, taken from the video when first
 * shown; a tap flips it and hands the toggle to the flagged-videos notifier.
 */
export function VideoFlagIconButton({ video }: { video: YouTubeVideo }) {
  const reader = useReader();
  const [flagged, setFlagged] = useState(video.isFlagged);
  return (
    <IconButton
      size="small"
      aria-label="Flag"
      aria-pressed={flagged}
      sx={FRAMED}
      onClick={() => {
        setFlagged(!flagged);
        runDetached(reader, () =>
          reader.read(UserFlaggedVideosNotifier.provider).toggleFlag(video.id),
        );
      }}
    >
      {flagged ? (
        <FlagIcon fontSize="small" sx={{ color: "#f44336" }} />
      ) : (
        <OutlinedFlagIcon fontSize="small" />
      )}
    </IconButton>
  );
}

/** Offers the video's watch address to the share sheet (or the clipboard where there is none). */
export function VideoShareButton({ video }: { video: YouTubeVideo }) {
  const reader = useReader();
  const [copied, setCopied] = useState(false);
  return (
    <>
      <IconButton
        size="small"
        aria-label="Share"
        sx={FRAMED}
        onClick={() => {
          void reader.read(analyticsProvider).logEvent("share", {
            content_type: "video",
            item_id: video.id,
            method: "video",
          });
          const text = watchAddress(reader.read(videoUrlsProvider), video.id);
          void reader
            .read(shareProvider)
            .share({ text })
            .then((outcome) => {
              if (outcome === "copied") setCopied(true);
            });
        }}
      >
        <ShareIcon fontSize="small" />
      </IconButton>
      <Snackbar
        open={copied}
        autoHideDuration={4000}
        onClose={() => setCopied(false)}
        message="Link copied to the clipboard"
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </>
  );
}
