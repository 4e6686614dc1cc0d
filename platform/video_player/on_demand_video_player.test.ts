/*
 * Checks the lazily loaded player with a fake real player whose mount and dispose are spies. The
 * cases cover the two orders that matter: disposal after the load and disposal before it.
 */
import { describe, expect, it, vi } from "vitest";
import { OnDemandVideoPlayer } from "./on_demand_video_player";
import type { VideoPlayer, VideoPlayerOptions } from "./video_player";

const options: VideoPlayerOptions = {
  videoId: "v1",
  hideControlsAfterMs: 3000,
  progressColor: "#f00",
  onReady: () => {},
};

function fakePlayer() {
  const dispose = vi.fn();
  const mount = vi.fn(() => ({ dispose }));
  return { player: { mount } satisfies VideoPlayer, mount, dispose };
}

describe("OnDemandVideoPlayer", () => {
  it("mounts once the player has loaded, and its handle disposes the real one", async () => {
    const { player, mount, dispose } = fakePlayer();
    const load = vi.fn(() => Promise.resolve(player));
    const onDemand = new OnDemandVideoPlayer(load);
    const host = {} as HTMLElement;
    const handle = onDemand.mount(host, options);
    // The load settles in microtasks, so the mount has not happened when mount() returns; these
    // turns let the promise chain finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(mount).toHaveBeenCalledWith(host, options);
    handle.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    // A second mount reuses the loaded player, so the loader still counts one call.
    onDemand.mount(host, options);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("mounts nothing for a handle disposed before the player loaded", async () => {
    const { player, mount } = fakePlayer();
    const onDemand = new OnDemandVideoPlayer(() => Promise.resolve(player));
    // Disposed in the same turn, before the load's callback can run.
    onDemand.mount({} as HTMLElement, options).dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(mount).not.toHaveBeenCalled();
  });
});
