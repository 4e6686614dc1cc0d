import { ParseObject } from "./parse_object";

export const USER_CLASS = "_User";

/** A backend user. The password is only ever sent (log-in, sign-up), never kept on the device. */
export class ParseUser extends ParseObject {
  constructor(username?: string | null, password?: string | null, email?: string | null) {
    super(USER_CLASS);
    if (username != null) this.set("username", username);
    if (password != null) this.set("password", password);
    if (email != null) this.set("email", email);
  }

  get username(): string | undefined {
    return textOf(this.get("username"));
  }
  get email(): string | undefined {
    return textOf(this.get("email"));
  }
  get password(): string | undefined {
    return textOf(this.get("password"));
  }
  get sessionToken(): string | undefined {
    return textOf(this.get("sessionToken"));
  }
  get authData(): Record<string, unknown> | undefined {
    const v = this.get("authData");
    return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : undefined;
  }

  /** @internal the backend client sets it from a log-in or sign-up answer */
  setSessionToken(token: string | null): void {
    if (token) this.values.set("sessionToken", token);
    else this.values.delete("sessionToken");
  }
}

function textOf(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}
