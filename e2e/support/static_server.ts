/*
 * Answers GET and HEAD requests from a directory holding a built single-page app. A request path
 * is first resolved to a file, to index.html or to nothing, and the server turns that result into
 * a 200 with a content type or into a 404. Other methods get 405 before the path is looked at.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** The file to answer `urlPath` with, inside `root`; index.html for app routes; null for 404. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before resolving, so an encoded .. is seen by the containment check below. A
    // malformed escape such as %zz throws and ends as a 404.
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    return null;
  }
  const base = resolve(root);
  const target = resolve(base, `.${decoded}`);
  // The separator matters: /srv/dist-old starts with /srv/dist but not with /srv/dist/.
  if (target !== base && !target.startsWith(base + sep)) return null;
  // The root path resolves to the directory, which is no file, so it goes on to index.html.
  if (existsSync(target) && statSync(target).isFile()) return target;
  // A path with an extension names a missing asset; anything else is a route of the app.
  if (extname(decoded) !== "") return null;
  const index = join(base, "index.html");
  return existsSync(index) ? index : null;
}

/** Serves a built app from `root` on 127.0.0.1:port (0 = any free port). */
export function serveStatic(root: string, port = 0): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    const file = resolveStaticPath(root, req.url ?? "/");
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      // With port 0 the system picks the port, so it can be read only once listening has begun.
      const addr = server.address();
      const actual = typeof addr === "object" && addr ? addr.port : port;
      resolvePromise({ server, url: `http://127.0.0.1:${actual}` });
    });
  });
}
