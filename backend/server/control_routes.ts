/*
 * Holds the master key check that other routers share, and the control routes behind it, which
 * read or change the socket registry and the mailbox passed in.
 */
import { timingSafeEqual } from "node:crypto";
import { Router, type RequestHandler } from "express";
import { isLoopbackAddress } from "./cors";
import type { DevMailbox } from "./dev_mail";
import type { SocketRegistry } from "./live_query_sockets";

const sameSecret = (given: string, expected: string): boolean => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
};

/** Loopback peers holding the master key only. */
export function requireMasterKey(masterKey: string): RequestHandler {
  return (req, res, next) => {
    const given = req.get("X-Parse-Master-Key");
    if (
      !isLoopbackAddress(req.socket.remoteAddress) ||
      given === undefined ||
      !sameSecret(given, masterKey)
    ) {
      res.status(403).json({ error: "unauthorized" });
      return;
    }
    next();
  };
}

/** Test and dev controls, mounted at /control. */
export function controlRouter(
  masterKey: string,
  liveQuerySockets: SocketRegistry,
  mailbox: DevMailbox,
): Router {
  const router = Router();
  // Must stay ahead of the routes: Express runs handlers in order, and a route registered earlier
  // would skip the check.
  router.use(requireMasterKey(masterKey));
  router.get("/health", (_req, res) => {
    res.json({ status: "ok", liveQuerySockets: liveQuerySockets.count() });
  });
  router.post("/drop-live-query-sockets", (_req, res) => {
    res.json({ dropped: liveQuerySockets.dropAll() });
  });
  router.get("/mails", (req, res) => {
    // A repeated ?to= arrives as an array and counts as absent, which lists every kept mail.
    const to = typeof req.query.to === "string" ? req.query.to : undefined;
    res.json({ mails: mailbox.list(to) });
  });
  return router;
}
