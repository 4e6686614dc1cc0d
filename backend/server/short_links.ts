import { randomBytes } from "node:crypto";
import { Router, json } from "express";
import { ParseRestError, type ParseRest } from "../rest_client";
import { isAppOrigin } from "./cors";

/** Where the short links live on the backend. */
export const SHORT_LINK_PATH = "/dl";
/** An update's deep link: "/nu/" and its object id. */
const UPDATE_PATH = /^\/nu\/([A-Za-z0-9]{1,32})$/;
const CODE = /^[A-Za-z0-9_-]{8}$/;
/** A target as shortLinkTarget builds it: an origin and "/nu/<id>", nothing more. */
const STORED_TARGET = /^https?:\/\/[A-Za-z0-9.:[\]-]+\/nu\/[A-Za-z0-9]{1,32}$/;
/** Links kept; older ones are removed as new ones are made. */
export const MAX_LINKS = 10_000;
const LINK_CLASS = "ShortLink";
const DUPLICATE_VALUE = 137;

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
 * Only an update of the app that asked: the page's own origin, which must be a loopback page
 * or one of `appOrigins`, and the path "/nu/<object id>", nothing else (no credentials, query
 * or fragment).
 */
export function shortLinkTarget(
  link: unknown,
  pageOrigin: string | undefined,
  appOrigins: readonly string[] = [],
): string | Error {
  if (typeof link !== "string") return new Error("link must be a text");
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return new Error("link must be an absolute address");
  }
  if (pageOrigin === undefined || !isAppOrigin(pageOrigin, appOrigins)) {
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

/** Short links kept in the backend's "ShortLink" class (master key only). */
export class ShortLinkStore {
  constructor(private readonly rest: ParseRest) {}

  private async first(where: Record<string, string>): Promise<{ code: string; target: string }> {
    const q = new URLSearchParams({
      where: JSON.stringify(where),
      limit: "1",
      keys: "code,target",
    });
    const { results } = await this.rest.request<{
      results: { code: string; target: string }[];
    }>("GET", `/classes/${LINK_CLASS}?${q.toString()}`);
    return results[0] ?? { code: "", target: "" };
  }

  async target(code: string): Promise<string | undefined> {
    const row = await this.first({ code });
    return row.target === "" ? undefined : row.target;
  }

  /** The code of `target`: the one it already has, else a new one. */
  async codeFor(target: string): Promise<string> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const known = await this.first({ target });
      if (known.code !== "") return known.code;
      const code = randomBytes(6).toString("base64url");
      try {
        await this.rest.request("POST", `/classes/${LINK_CLASS}`, { code, target });
      } catch (e) {
        // Another request made this target's link at once, or the code is taken: look again.
        if (e instanceof ParseRestError && e.code === DUPLICATE_VALUE) continue;
        throw e;
      }
      await this.prune().catch(() => undefined);
      return code;
    }
    throw new Error("no free short-link code");
  }

  /** Removes links beyond the newest MAX_LINKS (a few at a time, as links are made). */
  private async prune(): Promise<void> {
    const q = new URLSearchParams({
      order: "-createdAt",
      skip: String(MAX_LINKS),
      limit: "20",
      keys: "objectId",
    });
    const { results } = await this.rest.request<{ results: { objectId: string }[] }>(
      "GET",
      `/classes/${LINK_CLASS}?${q.toString()}`,
    );
    for (const { objectId } of results) {
      await this.rest.request("DELETE", `/classes/${LINK_CLASS}/${objectId}`);
    }
  }
}

export interface ShortLinksOptions {
  /** Parse REST with the master key: where the links are kept. */
  rest: ParseRest;
  /** App page origins allowed besides loopback (normalised). */
  appOrigins?: readonly string[];
}

/**
 * Short links, mounted at /dl: POST /v1/shortLinks {dynamicLinkInfo: {domainUriPrefix, link,
 * ...}} answers {shortLink}; GET /<code> redirects to the link; GET /app (the app's own share
 * link) redirects to the store listing. Links are kept in the database, newest MAX_LINKS, so
 * they outlive a restart.
 */
export function shortLinksRouter(
  origin: string,
  storeListingUrl: string,
  options: ShortLinksOptions,
): Router {
  const domain = `${origin}${SHORT_LINK_PATH}`;
  const appOrigins = options.appOrigins ?? [];
  const store = new ShortLinkStore(options.rest);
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
    const target = shortLinkTarget(info["link"], req.headers.origin, appOrigins);
    if (target instanceof Error) {
      res.status(400).json({ error: { message: target.message } });
      return;
    }
    store.codeFor(target).then(
      (code) => res.json({ shortLink: `${domain}/${code}` }),
      () => res.status(503).json({ error: { message: "short links are not available now" } }),
    );
  });

  router.get("/app", (_req, res) => {
    res.redirect(302, storeListingUrl);
  });

  router.get("/:code", (req, res) => {
    const code = req.params.code;
    (CODE.test(code) ? store.target(code) : Promise.resolve(undefined)).then(
      (target) => {
        // Only what this route made and checked is stored, but check again on the way out.
        if (target === undefined || !STORED_TARGET.test(target)) {
          res.status(404).type("text/plain").send("no such link");
          return;
        }
        res.set("Cache-Control", "no-store").redirect(302, target);
      },
      () => res.status(503).type("text/plain").send("short links are not available now"),
    );
  });
  return router;
}
