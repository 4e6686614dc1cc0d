import type { VideoPlayer, VideoPlayerHandle, VideoPlayerOptions } from "./video_player";

/** A player for tests: records what was mounted and lets the test say when it is ready. */
export class MemoryVideoPlayer implements VideoPlayer {
  readonly mounted: { host: HTMLElement; options: VideoPlayerOptions; disposed: boolean }[] = [];

  mount(host: HTMLElement, options: VideoPlayerOptions): VideoPlayerHandle {
    const entry = { host, options, disposed: false };
    this.mounted.push(entry);
    return { dispose: () => (entry.disposed = true) };
  }

  /** The players still shown. */
  get live() {
    return this.mounted.filter((m) => !m.disposed);
  }

  /** Makes every shown player ready. */
  ready(): void {
    for (const m of this.live) m.options.onReady();
  }
}
