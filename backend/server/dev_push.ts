import { randomBytes } from "node:crypto";
import { Router, json, type Response } from "express";
import type { ParseRest } from "../rest_client";
import { asyncRoute } from "./async_route";
import { requireMasterKey } from "./control_routes";

/** Installation ids are UUIDs; device tokens are URL-safe random texts. */
const INSTALLATION_ID = /^[A-Za-z0-9-]{1,64}$/;
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{16,256}$/;
/** The push service's own limit on a data payload. */
export const MAX_PAYLOAD_BYTES = 4096;
const MAX_STREAMS = 200;
const MAX_STREAMS_PER_TOKEN = 8;
const MAX_PENDING_PER_TOKEN = 20;
const MAX_PENDING_TOKENS = 1000;
const PENDING_TTL_MS = 10 * 60_000;
const KEEP_ALIVE_MS = 25_000;

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
}

/** The data payload as given, or a reason it is refused: a map of texts within the size limit. */
export function pushPayload(value: unknown): Record<string, string> | string {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "data must be a map of texts";
  }
  const data: Record<string, string> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v !== "string") return `data.${key.slice(0, 40)} must be a text`;
    data[key] = v;
  }
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_PAYLOAD_BYTES) {
    return `data must be at most ${MAX_PAYLOAD_BYTES} bytes`;
  }
  return data;
}

/**
 * Delivers messages to the devices listening on this backend, by device token. A message for a
 * device that is not listening waits (a while, and only a few) until it connects, as the push
 * service keeps messages for a device that is offline.
 */
export class DevPushHub {
  private readonly streams = new Map<string, Set<Response>>();
  private readonly pending = new Map<string, { message: PushMessage; until: number }[]>();
  private count = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Adds a device's stream; false when there are too many already. */
  attach(token: string, res: Response): boolean {
    const set = this.streams.get(token) ?? new Set<Response>();
    if (this.count >= MAX_STREAMS || set.size >= MAX_STREAMS_PER_TOKEN) return false;
    set.add(res);
    this.streams.set(token, set);
    this.count++;
    const waiting = this.pending.get(token) ?? [];
    this.pending.delete(token);
    const now = this.now();
    for (const { message, until } of waiting) if (until > now) write(res, message);
    return true;
  }

  detach(token: string, res: Response): void {
    const set = this.streams.get(token);
    if (!set?.delete(res)) return;
    this.count--;
    if (set.size === 0) this.streams.delete(token);
  }

  /** Sends to every stream of the token; with none, keeps the message. Returns the streams reached. */
  send(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (set && set.size > 0) {
      for (const res of set) write(res, message);
      return set.size;
    }
    this.keep(token, message);
    return 0;
  }

  private keep(token: string, message: PushMessage): void {
    const now = this.now();
    for (const [t, list] of this.pending) {
      const live = list.filter((p) => p.until > now);
      if (live.length === 0) this.pending.delete(t);
      else this.pending.set(t, live);
    }
    if (!this.pending.has(token) && this.pending.size >= MAX_PENDING_TOKENS) return;
    const list = this.pending.get(token) ?? [];
    list.push({ message, until: now + PENDING_TTL_MS });
    this.pending.set(token, list.slice(-MAX_PENDING_PER_TOKEN));
  }
}

function write(res: Response, message: PushMessage): void {
  res.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
}

/**
 * The device side, mounted at /dev-messaging: GET /stream?token=<device token> is a
 * server-sent event stream of the messages sent to that token.
 */
export function devPushStreamRouter(hub: DevPushHub): Router {
  const router = Router();
  router.get("/stream", (req, res) => {
    const token = typeof req.query.token === "string" ? req.query.token : "";
    if (!DEVICE_TOKEN.test(token)) {
      res.status(400).json({ error: "token must be a device token" });
      return;
    }
    res.writeHead(200, {
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    res.write(": listening\n\n");
    if (!hub.attach(token, res)) {
      res.end();
      return;
    }
    const keepAlive = setInterval(() => res.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    req.on("close", () => {
      clearInterval(keepAlive);
      hub.detach(token, res);
    });
  });
  return router;
}

/**
 * Sending a push message, mounted at /control/messages (loopback and master key):
 * POST / {installationId, data} sends `data` to the device token of that installation.
 * Answers {messageId, delivered} (streams reached now; 0 means it waits for the device);
 * 400 for a bad request, 404 for an unknown installation, 409 for one without a token.
 */
export function devPushControlRouter(masterKey: string, rest: ParseRest, hub: DevPushHub): Router {
  const router = Router();
  router.use(requireMasterKey(masterKey));
  router.use(json({ limit: "16kb" }));
  router.post(
    "/",
    asyncRoute(async (req, res) => {
      const body = (req.body ?? {}) as { installationId?: unknown; data?: unknown };
      const installationId = body.installationId;
      if (typeof installationId !== "string" || !INSTALLATION_ID.test(installationId)) {
        res.status(400).json({ error: "installationId must be an installation id" });
        return;
      }
      const data = pushPayload(body.data);
      if (typeof data === "string") {
        res.status(400).json({ error: data });
        return;
      }
      const q = new URLSearchParams({
        where: JSON.stringify({ installationId }),
        keys: "deviceToken",
        limit: "1",
      });
      const { results } = await rest.request<{ results: { deviceToken?: unknown }[] }>(
        "GET",
        `/installations?${q.toString()}`,
      );
      const found = results[0];
      if (found === undefined) {
        res.status(404).json({ error: "no such installation" });
        return;
      }
      const token = found.deviceToken;
      if (typeof token !== "string" || !DEVICE_TOKEN.test(token)) {
        res.status(409).json({ error: "the installation has no device token" });
        return;
      }
      const messageId = `dev-${randomBytes(9).toString("base64url")}`;
      const delivered = hub.send(token, { messageId, data });
      res.json({ messageId, delivered });
    }),
  );
  return router;
}
