import express, { Router } from "express";
import { requireMasterKey } from "./control_routes";

/** What Parse Server hands the verification options: the user being signed up or logged in. */
interface VerificationRequest {
  object?: { get?: (key: string) => unknown } | undefined;
}

/**
 * Which accounts must confirm their e-mail address before they can log in. Off by default, so
 * sign-ups work as on the live backend without a mail round trip; tests and developers switch it
 * on for single addresses (or everyone) through the control route.
 */
export class EmailVerificationRule {
  private everyone = false;
  private readonly addresses = new Set<string>();

  appliesTo(email: unknown): boolean {
    if (this.everyone) return true;
    return typeof email === "string" && this.addresses.has(email.trim().toLowerCase());
  }

  setEveryone(required: boolean): void {
    this.everyone = required;
  }

  setFor(email: string, required: boolean): void {
    const key = email.trim().toLowerCase();
    if (required) this.addresses.add(key);
    else this.addresses.delete(key);
  }

  state(): { everyone: boolean; addresses: string[] } {
    return { everyone: this.everyone, addresses: [...this.addresses].sort() };
  }

  private readonly check = (request: VerificationRequest): boolean =>
    this.appliesTo(request.object?.get?.("email"));

  /** Parse Server options: verification mails are sent, and logins refused, only where it applies. */
  parseOptions() {
    return { verifyUserEmails: this.check, preventLoginWithUnverifiedEmail: this.check };
  }
}

/**
 * GET /control/email-verification → the current rule; PUT with `{"email", "required"}` or
 * `{"everyone": bool}` changes it. Master key only.
 */
export function emailVerificationRouter(rule: EmailVerificationRule, masterKey: string): Router {
  const router = Router();
  router.use(requireMasterKey(masterKey), express.json({ limit: "16kb" }));
  router.get("/", (_req, res) => {
    res.json(rule.state());
  });
  router.put("/", (req, res) => {
    const body = (req.body ?? {}) as { email?: unknown; required?: unknown; everyone?: unknown };
    if (typeof body.everyone === "boolean") {
      rule.setEveryone(body.everyone);
    } else if (typeof body.email === "string" && typeof body.required === "boolean") {
      rule.setFor(body.email, body.required);
    } else {
      res.status(400).json({ error: 'send {"email", "required"} or {"everyone"}' });
      return;
    }
    res.json(rule.state());
  });
  return router;
}
