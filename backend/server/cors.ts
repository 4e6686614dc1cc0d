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
 * The backend serves only pages from this machine: a browser request carrying any other
 * origin is refused before it reaches a route.
 */
export const rejectForeignOrigins: RequestHandler = (req, res, next) => {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== "null" && !isLoopbackOrigin(origin)) {
    res.status(403).json({ error: "origin not allowed" });
    return;
  }
  next();
};

/** CORS for the backend's own routes (Parse Server answers its own preflights). */
export const loopbackCors: RequestHandler = (req, res, next) => {
  const origin = req.headers.origin;
  if (origin !== undefined && isLoopbackOrigin(origin)) {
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
