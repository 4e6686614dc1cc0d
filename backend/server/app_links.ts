import { Router } from "express";

/** The app's support number (WhatsApp chat) unless MORVADESK_SUPPORT_PHONE gives another. */
export const DEFAULT_SUPPORT_PHONE = "+918047102200";
const APPLICATION_ID = "com.morvadesk.app";

/** Build-time settings of the app's outside links, by environment variable. */
export const APP_LINK_ENV = {
  supportPhone: "MORVADESK_SUPPORT_PHONE",
  chatServiceUrl: "MORVADESK_CHAT_URL",
  storeListingUrl: "MORVADESK_STORE_URL",
} as const;

export interface AppLinkSettings {
  /** International form with its leading "+". */
  supportPhone: string;
  /** The click-to-chat address; the app appends "/", the number and "?text=…". */
  chatServiceUrl: string;
  /** The app's store listing page. */
  storeListingUrl: string;
}

/**
 * The values a dev build of the app gets: what the environment sets, else the local backend's
 * stand-in pages at `origin` (the dev flavour reaches no outside service).
 */
export function appLinkSettings(
  origin: string,
  env: NodeJS.ProcessEnv = process.env,
): AppLinkSettings {
  const given = (name: string): string | undefined => {
    const v = env[name];
    return v !== undefined && v !== "" ? v : undefined;
  };
  return {
    supportPhone: given(APP_LINK_ENV.supportPhone) ?? DEFAULT_SUPPORT_PHONE,
    chatServiceUrl: given(APP_LINK_ENV.chatServiceUrl) ?? `${origin}/dev-links/chat`,
    storeListingUrl:
      given(APP_LINK_ENV.storeListingUrl) ??
      `${origin}/dev-links/store/apps/details?id=${APPLICATION_ID}`,
  };
}

/** The same as environment variables for the app build. */
export function appLinkEnv(links: AppLinkSettings): Record<string, string> {
  return {
    [APP_LINK_ENV.supportPhone]: links.supportPhone,
    [APP_LINK_ENV.chatServiceUrl]: links.chatServiceUrl,
    [APP_LINK_ENV.storeListingUrl]: links.storeListingUrl,
  };
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const page = (title: string, lines: string[]): string =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join("")}</body></html>`;

/**
 * Stand-ins for the chat service and the store listing, mounted at /dev-links:
 * GET /chat/<number>?text=… shows the chat that would open; GET /store/apps/details?id=… the
 * listing. Everything shown is escaped.
 */
export function devLinksRouter(): Router {
  const router = Router();
  router.get("/chat/:number", (req, res) => {
    const number = /^\+?\d{6,15}$/.test(req.params.number) ? req.params.number : null;
    if (number === null) {
      res.status(404).type("text/plain").send("no such number");
      return;
    }
    const text = typeof req.query.text === "string" ? req.query.text : "";
    res
      .type("text/html")
      .send(page("Chat (local stand-in)", [`To: ${number}`, `Message: ${text}`]));
  });
  router.get("/store/apps/details", (req, res) => {
    const id = typeof req.query.id === "string" ? req.query.id : "";
    res.type("text/html").send(page("MorvaDesk in the store (local stand-in)", [`App: ${id}`]));
  });
  return router;
}
