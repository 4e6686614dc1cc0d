/*
 * Plays one fixed clip in an HTML video element, whatever video id is asked for, and draws its own
 * controls and progress bar over it. Mounting builds the elements, then wires them so that the
 * video's own events drive the display: play and pause events set the button's label, time updates
 * move the bar, and the first loaded data reports readiness. Clicks, pointer use and state changes
 * all run through one function that shows the controls and restarts the hide countdown. The
 * countdown uses the injected timers, so a test can advance it by hand.
 */
import { realTimers, type Timers } from "../async/timers";
import type { VideoPlayer, VideoPlayerHandle, VideoPlayerOptions } from "./video_player";

export interface DevVideoPlayerOptions {
  /** The local clip played for every video. */
  clipUrl: string;
  timers?: Timers;
}

/**
 * Whole seconds as minutes:seconds, rounded down: 75.9 gives "1:15". A video's duration is NaN
 * until its metadata is known, and that shows as "0:00".
 */
const format = (s: number) => {
  const t = Number.isFinite(s) ? Math.max(0, Math.floor(s)) : 0;
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, "0")}`;
};

/**
 * The development player: the local backend's short clip in an HTML video element, with the
 * real player's behaviour around it: play and pause, a progress bar under the video in the
 * given colour, controls that hide after a while without use, and the ready call.
 */
export class DevVideoPlayer implements VideoPlayer {
  private readonly timers: Timers;

  constructor(private readonly options: DevVideoPlayerOptions) {
    this.timers = options.timers ?? realTimers;
  }

  mount(host: HTMLElement, options: VideoPlayerOptions): VideoPlayerHandle {
    const doc = host.ownerDocument;
    const root = doc.createElement("div");
    root.dataset.videoId = options.videoId;
    root.style.cssText = "position:relative;width:100%;height:100%;background:#000;overflow:hidden";
    const video = doc.createElement("video");
    video.src = this.options.clipUrl;
    video.preload = "auto";
    video.playsInline = true;
    video.muted = true;
    video.style.cssText = "width:100%;height:100%;object-fit:contain;display:block";
    const controls = doc.createElement("div");
    controls.style.cssText =
      "position:absolute;left:0;right:0;bottom:6px;display:flex;align-items:center;gap:8px;" +
      "padding:4px 8px;background:linear-gradient(transparent,rgba(0,0,0,.6));color:#fff;" +
      "font:12px sans-serif;transition:opacity .3s";
    const play = doc.createElement("button");
    play.type = "button";
    play.textContent = "Play";
    play.setAttribute("aria-label", "Play");
    play.style.cssText =
      "background:none;border:1px solid #fff;border-radius:4px;color:#fff;padding:2px 8px;cursor:pointer";
    const time = doc.createElement("span");
    time.textContent = "0:00";
    controls.append(play, time);
    const track = doc.createElement("div");
    track.setAttribute("role", "progressbar");
    track.setAttribute("aria-label", "Progress");
    track.setAttribute("aria-valuemin", "0");
    track.setAttribute("aria-valuemax", "100");
    track.setAttribute("aria-valuenow", "0");
    track.style.cssText =
      "position:absolute;left:0;right:0;bottom:0;height:6px;background:rgba(255,255,255,.3)";
    const played = doc.createElement("div");
    played.style.cssText = `height:100%;width:0;background:${options.progressColor}`;
    track.append(played);
    root.append(video, controls, track);
    host.append(root);

    // Null means no countdown is pending; a new one replaces the old, so the delay counts from the
    // last use.
    let hideTimer: unknown = null;
    const showControls = () => {
      controls.style.opacity = "1";
      controls.style.pointerEvents = "auto";
      if (hideTimer !== null) this.timers.clearTimeout(hideTimer);
      hideTimer = this.timers.setTimeout(() => {
        hideTimer = null;
        // A paused video keeps its controls; the next play event starts a new countdown.
        if (video.paused) return;
        controls.style.opacity = "0";
        // Invisible controls must not take clicks; the pointer then reaches the video, and the
        // event bubbles up to the root's listeners.
        controls.style.pointerEvents = "none";
      }, options.hideControlsAfterMs);
    };
    const onPlayClick = () => {
      // The promise of play() rejects when the browser refuses or a pause interrupts it; the label
      // follows the video's events, so nothing needs undoing.
      if (video.paused) void video.play().catch(() => undefined);
      else video.pause();
      showControls();
    };
    const onState = () => {
      const label = video.paused ? "Play" : "Pause";
      play.textContent = label;
      play.setAttribute("aria-label", label);
      showControls();
    };
    const onTime = () => {
      // NaN > 0 is false, so an unknown duration gives 0; 3 s of 12 s gives 25.
      const share = video.duration > 0 ? (video.currentTime / video.duration) * 100 : 0;
      played.style.width = `${share}%`;
      track.setAttribute("aria-valuenow", String(Math.round(share)));
      time.textContent = `${format(video.currentTime)} / ${format(video.duration)}`;
    };
    let ready = false;
    const onReady = () => {
      if (ready) return;
      ready = true;
      onTime();
      options.onReady();
    };
    play.addEventListener("click", onPlayClick);
    root.addEventListener("pointermove", showControls);
    root.addEventListener("pointerdown", showControls);
    video.addEventListener("play", onState);
    video.addEventListener("pause", onState);
    video.addEventListener("timeupdate", onTime);
    video.addEventListener("loadeddata", onReady);
    // From readyState 2 on, the first frame is already there and its loadeddata event may be past.
    if (video.readyState >= 2) onReady();
    showControls();
    return {
      dispose: () => {
        if (hideTimer !== null) this.timers.clearTimeout(hideTimer);
        video.pause();
        // Dropping the source and calling load() makes the element let go of the clip; pausing
        // alone would keep it loaded.
        video.removeAttribute("src");
        video.load();
        root.remove();
      },
    };
  }
}
