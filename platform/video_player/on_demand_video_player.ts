import type { VideoPlayer, VideoPlayerHandle, VideoPlayerOptions } from "./video_player";

/**
 * A player whose implementation is loaded when the first video mounts (the start shows none);
 * a handle disposed before then mounts nothing.
 */
export class OnDemandVideoPlayer implements VideoPlayer {
  private player: Promise<VideoPlayer> | null = null;

  constructor(private readonly load: () => Promise<VideoPlayer>) {}

  mount(host: HTMLElement, options: VideoPlayerOptions): VideoPlayerHandle {
    let disposed = false;
    let handle: VideoPlayerHandle | null = null;
    this.player ??= this.load().catch((error: unknown) => {
      this.player = null;
      throw error;
    });
    // A failed load is left to the app's handler of unhandled failures, which records it.
    void this.player.then((player) => {
      if (!disposed) handle = player.mount(host, options);
    });
    return {
      dispose: () => {
        disposed = true;
        handle?.dispose();
        handle = null;
      },
    };
  }
}
