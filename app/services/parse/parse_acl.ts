import type { ParseEncodable } from "./parse_encoding";

interface Rights {
  read: boolean;
  write: boolean;
}

/** The key of the public entry of an access list. */
export const PUBLIC_ACCESS = "*";

/** An access list (ACL): read and write rights per user id ("*" for everyone). */
export class ParseACL implements ParseEncodable {
  private readonly rights = new Map<string, Rights>();

  /** Read and write for this user only. */
  static owner(userId: string): ParseACL {
    const acl = new ParseACL();
    acl.setReadAccess(userId, true);
    acl.setWriteAccess(userId, true);
    return acl;
  }

  static fromJson(json: unknown): ParseACL {
    const acl = new ParseACL();
    if (typeof json !== "object" || json === null) return acl;
    for (const [id, entry] of Object.entries(json as Record<string, unknown>)) {
      if (typeof entry !== "object" || entry === null) continue;
      const e = entry as Record<string, unknown>;
      acl.setReadAccess(id, e.read === true);
      acl.setWriteAccess(id, e.write === true);
    }
    return acl;
  }

  setReadAccess(userId: string, allowed: boolean): this {
    this.rights.set(userId, { ...this.entry(userId), read: allowed });
    return this;
  }

  setWriteAccess(userId: string, allowed: boolean): this {
    this.rights.set(userId, { ...this.entry(userId), write: allowed });
    return this;
  }

  getReadAccess(userId: string): boolean {
    return this.entry(userId).read;
  }

  getWriteAccess(userId: string): boolean {
    return this.entry(userId).write;
  }

  /** Ids that hold at least one right. */
  get userIds(): string[] {
    return [...this.rights].filter(([, r]) => r.read || r.write).map(([id]) => id);
  }

  /** One key per user id with both "read" and "write" present; ids with neither right are left out. */
  toJson(): Record<string, Rights> {
    const out: Record<string, Rights> = {};
    for (const [id, r] of this.rights) {
      if (r.read || r.write) out[id] = { read: r.read, write: r.write };
    }
    return out;
  }

  toParseJson(): unknown {
    return this.toJson();
  }

  private entry(userId: string): Rights {
    return this.rights.get(userId) ?? { read: false, write: false };
  }
}
