import type { ComponentType } from "react";
import { FlaggedVideos } from "../youtube/flagged_videos";
import { FlaggedDueDates } from "./flagged_due_dates";
import { FlaggedUpdates } from "./flagged_updates";

/** A sub-tab of the Flagged tab: its label and its page (none until that page is built). */
export interface FlaggedPage {
  readonly label: string;
  readonly Page: ComponentType | null;
}

export const FLAGGED_PAGES: readonly FlaggedPage[] = [
  { label: "DUE DATES", Page: FlaggedDueDates },
  { label: "UPDATES", Page: FlaggedUpdates },
  { label: "VIDEOS", Page: FlaggedVideos },
];
