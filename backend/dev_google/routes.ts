/*
 * Builds the Express router that lists the demo accounts, draws their photos on request and issues
 * signed token pairs. Nothing is kept between requests: each lookup goes back to the fixed account
 * list by id. The tokens can be verified only with the secret given here, so the auth adapter must
 * be created with the same one.
 */
import { Router, json } from "express";
import { devGoogleAccounts, findDevGoogleAccount } from "./accounts";
import { avatarSvg } from "./avatar";
import { signDevGoogleToken, type DevGoogleClaims } from "./token";

const TOKEN_LIFETIME_S = 3600;

/**
 * The local stand-in for Google's account picker, mounted at /dev-google: the demo accounts,
 * their photos, and signed tokens for a chosen account.
 */
export function devGoogleRouter(
  publicBaseUrl: string,
  secret: string,
  now: () => number = () => Date.now(),
): Router {
  // Photo addresses are built from this, so the path must match the router's mount point or the
  // links break.
  const base = `${publicBaseUrl}/dev-google`;
  const router = Router();
  router.get("/accounts", (_req, res) => {
    res.json(devGoogleAccounts(base));
  });
  router.get("/photo/:file", (req, res) => {
    const id = req.params.file.replace(/\.svg$/, "");
    const account = findDevGoogleAccount(base, id);
    if (!account || account.photoUrl === null) {
      res.status(404).json({ error: "no such photo" });
      return;
    }
    res
      .type("image/svg+xml")
      .set("Cache-Control", "max-age=3600")
      .send(avatarSvg(account.name, account.id));
  });
  router.post("/token", json({ limit: "4kb" }), (req, res) => {
    // A missing body or an id that is not a string ends in the same 404 as an unknown account.
    const id: unknown = (req.body as { id?: unknown } | undefined)?.id;
    const account = typeof id === "string" ? findDevGoogleAccount(base, id) : undefined;
    if (!account) {
      res.status(404).json({ error: "unknown account" });
      return;
    }
    // Whole seconds, taken once, so both tokens carry the same iat and exp.
    const iat = Math.floor(now() / 1000);
    const claims = (typ: DevGoogleClaims["typ"]): DevGoogleClaims => ({
      typ,
      sub: account.id,
      email: account.email,
      name: account.name,
      picture: account.photoUrl,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    });
    res.json({
      idToken: signDevGoogleToken(claims("id"), secret),
      accessToken: signDevGoogleToken(claims("access"), secret),
    });
  });
  return router;
}
