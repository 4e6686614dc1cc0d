/*
 * Checks the three ways the dev player's clip can come about: kept, encoded or copied. The tests
 * share one temporary directory but use separate paths in it, so no clip leaks from one case into
 * another.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnSync } from "node:child_process";
import { afterAll, describe, expect, it } from "vitest";
import { ensureDevClip } from "./dev_clip";
import { FALLBACK_CLIP } from "./video_routes";

const dir = mkdtempSync(join(tmpdir(), "morvadesk-clip-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * A missing program does not make spawnSync throw; its status is then null, which gives false
 * here.
 */
const hasFfmpeg = spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;

describe("the dev player's clip", () => {
  it("is copied from the committed one when ffmpeg cannot make it, and kept after", () => {
    const file = join(dir, "a", "clip.webm");
    // The encoder path does not exist, which forces the fallback even where ffmpeg is installed.
    expect(ensureDevClip(file, join(dir, "no-such-ffmpeg"))).toBe("copied");
    expect(readFileSync(file).equals(readFileSync(FALLBACK_CLIP))).toBe(true);
    expect(ensureDevClip(file)).toBe("kept");
  });

  it("is made by ffmpeg when it is installed (else copied), as a WebM file", () => {
    const file = join(dir, "b", "clip.webm");
    expect(ensureDevClip(file)).toBe(hasFfmpeg ? "made" : "copied");
    // The WebM (EBML) signature.
    expect(readFileSync(file).subarray(0, 4).toString("hex")).toBe("1a45dfa3");
    expect(statSync(file).size).toBeGreaterThan(1000);
    // Encoding the clip takes ffmpeg a few seconds, more on a busy machine.
  }, 60_000);

  it("keeps a clip that is already there", () => {
    const file = join(dir, "c.webm");
    // One byte is no video, which shows that existence alone decides and the content is not
    // examined.
    writeFileSync(file, "x");
    expect(ensureDevClip(file)).toBe("kept");
    expect(readFileSync(file, "utf8")).toBe("x");
  });
});
