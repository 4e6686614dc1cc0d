import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Router, type Request } from "express";
import { answerVideoApi, type VideoApiOptions } from "./video_api";
import type { Channel } from "./video_channel";

/** The clip committed beside this file, played when the seed could not make one. */
export const FALLBACK_CLIP = fileURLToPath(new URL("./assets/dev_clip.webm", import.meta.url));

/** The query as single texts; a repeated parameter counts as its first value. */
function queryOf(req: Request): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.query)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === "string") out[k] = first;
  }
  return out;
}

/** GET /youtube/v3/{channels,playlistItems,videos}: the video data API's three lists. */
export function videoApiRouter(options: VideoApiOptions): Router {
  const router = Router();
  router.get("/:resource", (req, res) => {
    const answer = answerVideoApi(req.params.resource, queryOf(req), options);
    res.status(answer.status).set("Cache-Control", "no-store").json(answer.body);
  });
  return router;
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A thumbnail: the video's title on a colour of its own, 4:3 like the site's "high" ones. */
export function thumbnailSvg(title: string, seed: string, width = 480, height = 360): string {
  let h = 0;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) % 360;
  const words = title.split(/\s+/);
  const lines: string[] = [];
  for (const w of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + " " + w).length <= 22)
      lines[lines.length - 1] = `${last} ${w}`;
    else lines.push(w);
  }
  const size = Math.round(width / 14);
  const text = lines
    .slice(0, 4)
    .map(
      (l, i) =>
        `<text x="50%" y="${Math.round(height / 2 + (i - (Math.min(lines.length, 4) - 1) / 2) * size * 1.25)}" ` +
        `text-anchor="middle" dominant-baseline="middle">${escapeXml(l)}</text>`,
    )
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${h},55%,38%)"/>` +
    `<rect y="${Math.round(height * 0.125)}" width="100%" height="${Math.round(height * 0.75)}" fill="hsl(${h},55%,30%)"/>` +
    `<g fill="#fff" font-family="sans-serif" font-weight="bold" font-size="${size}">${text}</g></svg>`
  );
}

const SIZES: Record<string, [number, number]> = {
  default: [120, 90],
  mqdefault: [320, 180],
  hqdefault: [480, 360],
};

/**
 * The dev stand-ins of the video site's pages, under "/youtube-dev": thumbnails, the clip the
 * dev player plays, and a watch page for "Watch on YouTube" and shared addresses.
 */
export function videoSiteRouter(channel: Channel, clipFile: () => string): Router {
  const router = Router();
  const byId = new Map(channel.videos.map((v) => [v.id, v]));
  router.get("/thumbnails/:id/:size.svg", (req, res) => {
    const video = byId.get(req.params.id);
    const size = Object.hasOwn(SIZES, req.params.size) ? SIZES[req.params.size] : undefined;
    if (!video || !size) {
      res.status(404).json({ error: "no such thumbnail" });
      return;
    }
    res
      .type("image/svg+xml")
      .set("Cache-Control", "max-age=3600")
      .send(thumbnailSvg(video.title, video.id, size[0], size[1]));
  });
  router.get("/clip.webm", (_req, res) => {
    const file = clipFile();
    res.type("video/webm").set("Cache-Control", "max-age=3600").sendFile(file);
  });
  router.get("/watch", (req, res) => {
    const id = queryOf(req).v ?? "";
    const video = byId.get(id);
    const title = video ? escapeXml(video.title) : "Video not found";
    res
      .type("html")
      .set("Content-Security-Policy", "default-src 'self'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
          `<body style="font-family:sans-serif;margin:16px"><h1>${title}</h1>` +
          (video
            ? `<video src="clip.webm" controls style="width:100%;max-width:640px"></video>` +
              `<p style="white-space:pre-line">${escapeXml(video.description)}</p>`
            : `<p>No video has the id given.</p>`) +
          `</body></html>`,
      );
  });
  return router;
}

/** The clip to serve: the one the seed made, else the committed one. */
export function clipFileIn(made: string): () => string {
  return () => (existsSync(made) ? made : FALLBACK_CLIP);
}
