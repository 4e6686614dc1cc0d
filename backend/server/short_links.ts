import { randomBytes } from "node:crypto";
import { Router, json } from "express";
import { isLoopbackOrigin } from "./cors";

/** Where the short links live on the backend. */
export const SHORT_LINK_PATH = "/dl";
/** An update's deep link: "/nu/" and its object id. */
const UPDATE_PATH = /^\/nu\/([A-Za-z0-9]{1,32})$/;
const CODE = /^[A-Za-z0-9_-]{8}$/;
const MAX_LINKS = 10_000;

/** Build-time settings of the app's links, by environment variable. */
export const DYNAMIC_LINK_ENV = {
  linkDomain: "MORVADESK_LINK_DOMAIN",
  shortLinksUrl: "MORVADESK_SHORT_LINKS_URL",
  storeHost: "MORVADESK_LINK_STORE_HOST",
} as const;

/**
 * The link settings a dev build gets: short links on this backend, and the store listing on its
 * stand-in pages. The web and asset hosts stay unset: a dev build uses its own page's origin,
 * whose port is only known once the app is served.
 */
export function devDynamicLinkEnv(origin: string): Record<string, string> {
  return {
    [DYNAMIC_LINK_ENV.linkDomain]: `${origin}${SHORT_LINK_PATH}`,
    [DYNAMIC_LINK_ENV.shortLinksUrl]: `${origin}${SHORT_LINK_PATH}/v1/shortLinks`,
    [DYNAMIC_LINK_ENV.storeHost]: `${origin}/dev-links`,
  };
}

/**
 * The deep link a short link may lead to, rebuilt from its parts, or a reason it is refused.
 * Only an update of the app that asked, on this machine: the page's own origin and the path
 * "/nu/<object id>", nothing else (no credentials, query or fragment).
 */
export function shortLinkTarget(link: unknown, pageOrigin: string | undefined): string | Error {
  if (typeof link !== "string") return new Error("link must be a text");
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return new Error("link must be an absolute address");
  }
  if (pageOrigin === undefined || !isLoopbackOrigin(pageOrigin)) {
    return new Error("links are made by the app's own page");
  }
  if (url.origin !== pageOrigin) return new Error("link must lead to the app that asks");
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") {
    return new Error("link must be the app's address and an update's path only");
  }
  const match = UPDATE_PATH.exec(url.pathname);
  if (match === null) return new Error('link path must be "/nu/" and an update id');
  return `${url.origin}/nu/${match[1]}`;
}

/**
 * Short links, mounted at /dl: POST /v1/shortLinks {dynamicLinkInfo: {domainUriPrefix, link,
 * ...}} answers {shortLink}; GET /<code> redirects to the link; GET /app (the app's own share
 * link) redirects to the store listing. Links are kept in memory, newest MAX_LINKS.
 */
export function shortLinksRouter(origin: string, storeListingUrl: string): Router {
  const domain = `${origin}${SHORT_LINK_PATH}`;
  const byCode = new Map<string, string>();
  const byTarget = new Map<string, string>();
  const router = Router();

  router.post("/v1/shortLinks", json({ limit: "16kb" }), (req, res) => {
    const info = (req.body as { dynamicLinkInfo?: Record<string, unknown> } | undefined)
      ?.dynamicLinkInfo;
    if (typeof info !== "object" || info === null) {
      res.status(400).json({ error: { message: "dynamicLinkInfo is missing" } });
      return;
    }
    if (info["domainUriPrefix"] !== domain) {
      res.status(400).json({ error: { message: `domainUriPrefix must be ${domain}` } });
      return;
    }
    const target = shortLinkTarget(info["link"], req.headers.origin);
    if (target instanceof Error) {
      res.status(400).json({ error: { message: target.message } });
      return;
    }
    let code = byTarget.get(target);
    if (code === undefined) {
      do code = randomBytes(6).toString("base64url");
      while (byCode.has(code));
      byCode.set(code, target);
      byTarget.set(target, code);
      if (byCode.size > MAX_LINKS) {
        const [oldCode, oldTarget] = byCode.entries().next().value as [string, string];
        byCode.delete(oldCode);
        byTarget.delete(oldTarget);
      }
    }
    res.json({ shortLink: `${domain}/${code}` });
  });

  router.get("/app", (_req, res) => {
    res.redirect(302, storeListingUrl);
  });

  router.get("/:code", (req, res) => {
    const target = CODE.test(req.params.code) ? byCode.get(req.params.code) : undefined;
    if (target === undefined) {
      res.status(404).type("text/plain").send("no such link");
      return;
    }
    res.set("Cache-Control", "no-store").redirect(302, target);
  });
  return router;
}
