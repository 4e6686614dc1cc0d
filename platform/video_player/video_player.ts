import { platformProvider } from "../providers";

/** How a player shows its video. */
export interface VideoPlayerOptions {
  /** The video site's id of the video. */
  readonly videoId: string;
  /** The controls hide after this long without use. */
  readonly hideControlsAfterMs: number;
  /** The colour of the played part of the progress bar. */
  readonly progressColor: string;
  /** Called once, when the player can play the video. */
  readonly onReady: () => void;
}

/** A player shown in a host element. */
export interface VideoPlayerHandle {
  /** Stops the video and takes the player out of its host. */
  dispose(): void;
}

/** The embedded video player. */
export interface VideoPlayer {
  /**
   * Builds a player for the video that fills `host` (which sets the size, 16:9 here), with
   * its controls and a progress bar under the video; `onReady` runs once it can play.
   */
  mount(host: HTMLElement, options: VideoPlayerOptions): VideoPlayerHandle;
}

/** The platform's player; the entry point installs one, tests a recording one. */
export const videoPlayerProvider = platformProvider<VideoPlayer>("video player");
