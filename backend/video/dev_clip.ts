import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, renameSync } from "node:fs";
import { dirname } from "node:path";
import { FALLBACK_CLIP } from "./video_routes";

export type ClipOrigin = "kept" | "made" | "copied";

/**
 * Makes the dev player's clip once: a few seconds of a test pattern encoded by Debian's ffmpeg.
 * Without ffmpeg (or when it fails) the committed clip is copied instead. An existing clip is
 * kept.
 */
export function ensureDevClip(file: string, ffmpeg = "ffmpeg"): ClipOrigin {
  if (existsSync(file)) return "kept";
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.part.webm`;
  const run = spawnSync(
    ffmpeg,
    [
      ...["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi"],
      ...["-i", "testsrc2=size=320x180:rate=15:duration=6"],
      ...["-c:v", "libvpx", "-b:v", "120k", "-an", "-f", "webm", partial],
    ],
    { stdio: "ignore", timeout: 60_000 },
  );
  if (run.status === 0 && existsSync(partial)) {
    renameSync(partial, file);
    return "made";
  }
  copyFileSync(FALLBACK_CLIP, file);
  return "copied";
}
