import { valueHash, valueString, type ValueRecord } from "./value_record";

/** How the device's backend user signed in. */
export const UserType = {
  google: "google",
  emailId: "emailId",
  anonymous: "anonymous",
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

/** What `fromParseUser` needs of a backend user: its column values. */
export interface UserColumns {
  get(column: string): unknown;
}

function textColumn(user: UserColumns | null | undefined, column: string): string {
  const v = user?.get(column);
  return typeof v === "string" ? v : "";
}

/**
 * The signed-in user as the app shows it. `name` and `photoUrl` are null only for a Google
 * account that has no display name or photo.
 */
export class CurrentUser implements ValueRecord {
  constructor(
    readonly type: UserType,
    readonly name: string | null,
    readonly email: string,
    readonly photoUrl: string | null,
  ) {}

  /** Name, e-mail and photo from the user's columns; "" for each one absent or without a user. */
  static fromParseUser(type: UserType, user: UserColumns | null | undefined): CurrentUser {
    return new CurrentUser(
      type,
      textColumn(user, "name"),
      textColumn(user, "email"),
      textColumn(user, "photoUrl"),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CurrentUser &&
      other.type === this.type &&
      other.name === this.name &&
      other.email === this.email &&
      other.photoUrl === this.photoUrl
    );
  }

  get hashCode(): number {
    return valueHash("CurrentUser", this.type, this.name, this.email, this.photoUrl);
  }

  toString(): string {
    return valueString("CurrentUser", [
      ["type", this.type],
      ["name", this.name],
      ["email", this.email],
      ["photoUrl", this.photoUrl],
    ]);
  }
}
