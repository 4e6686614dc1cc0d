import { Router } from "express";
import { avatarSvg } from "../dev_google/avatar";

/** "ramesh-iyer.svg" → "Ramesh Iyer"; null for anything but lower-case words and dashes. */
export function nameFromImageFile(file: string): string | null {
  const m = /^([a-z]+(?:-[a-z]+)*)\.svg$/.exec(file);
  if (!m?.[1]) return null;
  return m[1]
    .split("-")
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(" ");
}

/** GET /demo-images/<name>.svg: an initials avatar for the demo testimonials. */
export function demoImagesRouter(): Router {
  const router = Router();
  router.get("/:file", (req, res) => {
    const name = nameFromImageFile(req.params.file);
    if (name === null) {
      res.status(404).json({ error: "no such image" });
      return;
    }
    res.type("image/svg+xml").set("Cache-Control", "max-age=3600").send(avatarSvg(name, name));
  });
  return router;
}
