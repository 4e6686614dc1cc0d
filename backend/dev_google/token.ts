import { createHmac, timingSafeEqual } from "node:crypto";

/** What a dev Google token says: whose it is, for what, and until when (seconds since epoch). */
export interface DevGoogleClaims {
  typ: "id" | "access";
  sub: string;
  email: string;
  name: string;
  picture: string | null;
  iat: number;
  exp: number;
}

const PREFIX = "mdg1";

const b64url = (data: Buffer | string): string => Buffer.from(data).toString("base64url");

const mac = (secret: string, signed: string): Buffer =>
  createHmac("sha256", secret).update(signed).digest();

/** "mdg1.<claims as base64url JSON>.<HMAC-SHA256 of the first two parts, base64url>". */
export function signDevGoogleToken(claims: DevGoogleClaims, secret: string): string {
  const signed = `${PREFIX}.${b64url(JSON.stringify(claims))}`;
  return `${signed}.${b64url(mac(secret, signed))}`;
}

function isClaims(v: unknown): v is DevGoogleClaims {
  if (typeof v !== "object" || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    (c.typ === "id" || c.typ === "access") &&
    typeof c.sub === "string" &&
    typeof c.email === "string" &&
    typeof c.name === "string" &&
    (c.picture === null || typeof c.picture === "string") &&
    typeof c.iat === "number" &&
    typeof c.exp === "number"
  );
}

/** The claims of a token signed with `secret` and not expired at `nowSeconds`; null otherwise. */
export function verifyDevGoogleToken(
  token: string,
  secret: string,
  nowSeconds: number,
): DevGoogleClaims | null {
  const parts = token.split(".");
  if (parts.length !== 3 || parts[0] !== PREFIX) return null;
  const [, payload = "", signature = ""] = parts;
  const expected = mac(secret, `${PREFIX}.${payload}`);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (!isClaims(claims) || claims.exp <= nowSeconds) return null;
  return claims;
}
