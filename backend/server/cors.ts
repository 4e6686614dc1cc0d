import type { RequestHandler } from "express";

/** Request headers of the app's backend client that Parse Server's CORS does not allow by itself. */
export const BROWSER_CLIENT_HEADERS = ["X-Parse-Client-Key", "X-Parse-Installation-Id"] as const;

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** Whether a browser origin is a page served from this machine's loopback interface. */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/** Whether a peer address is the loopback interface (IPv4, IPv6 or IPv4-mapped). */
export function isLoopbackAddress(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

/**
 * Whether a browser origin is a loopback page or exactly one of the configured app origins
 * (already normalised by the settings).
 */
export function isAppOrigin(origin: string, appOrigins: readonly string[]): boolean {
  return isLoopbackOrigin(origin) || appOrigins.includes(origin);
}

const under = (path: string, prefix: string): boolean =>
  path === prefix || path.startsWith(`${prefix}/`);

/**
 * The backend serves pages from this machine; the configured app origins reach only the
 * routes listed in `appPaths`. Any other origin is refused before it reaches a route.
 */
export function originGuard(
  appOrigins: readonly string[],
  appPaths: readonly string[],
): RequestHandler {
  return (req, res, next) => {
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== "null" && !isLoopbackOrigin(origin)) {
      const allowed = appOrigins.includes(origin) && appPaths.some((p) => under(req.path, p));
      if (!allowed) {
        res.status(403).json({ error: "origin not allowed" });
        return;
      }
    }
    next();
  };
}

/** The guard for loopback pages only. */
export const rejectForeignOrigins: RequestHandler = originGuard([], []);

/** CORS for the backend's own routes, for loopback pages and the given app origins. */
export function appCors(appOrigins: readonly string[]): RequestHandler {
  return (req, res, next) => {
    const origin = req.headers.origin;
    if (origin !== undefined && isAppOrigin(origin, appOrigins)) {
      res.set("Access-Control-Allow-Origin", origin);
      res.set("Vary", "Origin");
      res.set("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
      res.set(
        "Access-Control-Allow-Headers",
        req.headers["access-control-request-headers"] ?? "Content-Type",
      );
      res.set("Access-Control-Max-Age", "600");
    }
    if (req.method === "OPTIONS") {
      res.status(204).end();
      return;
    }
    next();
  };
}

/** CORS for the backend's own routes (Parse Server answers its own preflights). */
export const loopbackCors: RequestHandler = appCors([]);
