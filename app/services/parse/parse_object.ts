import { DateTime } from "../../utils/date_time";
import { ParseACL } from "./parse_acl";
import { encodeValue, formatParseDate, sameEncoding, type ParseEncodable } from "./parse_encoding";
import { ParseFile } from "./parse_file";

/** Columns the backend sets itself; they never go out in a create or update body. */
const SERVER_COLUMNS = new Set(["objectId", "createdAt", "updatedAt", "className", "sessionToken"]);

/**
 * A backend object: its class, its column values and the columns changed since it was last
 * saved. Setting a column always counts as a change, even when the value is the same.
 */
export class ParseObject implements ParseEncodable {
  protected readonly values = new Map<string, unknown>();
  private readonly unsaved = new Set<string>();
  private readonly saving = new Set<string>();

  constructor(
    readonly className: string,
    objectId?: string | null,
  ) {
    if (objectId) this.values.set("objectId", objectId);
  }

  get objectId(): string | undefined {
    const id = this.values.get("objectId");
    return typeof id === "string" && id !== "" ? id : undefined;
  }
  /** Setting none makes the next save a create. */
  set objectId(id: string | null | undefined) {
    if (id) this.values.set("objectId", id);
    else this.values.delete("objectId");
  }

  get createdAt(): DateTime | undefined {
    const v = this.values.get("createdAt");
    return v instanceof DateTime ? v : undefined;
  }
  get updatedAt(): DateTime | undefined {
    const v = this.values.get("updatedAt");
    return v instanceof DateTime ? v : undefined;
  }

  get acl(): ParseACL | undefined {
    const acl = this.values.get("ACL");
    return acl instanceof ParseACL ? acl : undefined;
  }
  setACL(acl: ParseACL): this {
    return this.set("ACL", acl);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Sets a column and records it as unsaved. `objectId` set to null or "" is removed. */
  set(key: string, value: unknown): this {
    if (key === "objectId") {
      this.objectId = value as string | null;
      return this;
    }
    this.values.set(key, value);
    this.unsaved.add(key);
    return this;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  get hasUnsavedChanges(): boolean {
    return this.unsaved.size > 0;
  }

  /** Names of the columns changed since the last successful save. */
  get unsavedKeys(): string[] {
    return [...this.unsaved];
  }

  /** The pointer form used when this object is a value of another. */
  toParseJson(): unknown {
    return { __type: "Pointer", className: this.className, objectId: this.objectId };
  }

  /**
   * Every column in its JSON form, with "className"; "createdAt"/"updatedAt" as date texts the
   * way the backend answers them. Columns named in `omit` are left out.
   */
  toJson(omit: ReadonlySet<string> = new Set()): Record<string, unknown> {
    const out: Record<string, unknown> = { className: this.className };
    for (const [key, value] of this.values) {
      if (omit.has(key)) continue;
      if ((key === "createdAt" || key === "updatedAt") && value instanceof DateTime) {
        out[key] = formatParseDate(value);
      } else {
        out[key] = encodeValue(value);
      }
    }
    return out;
  }

  /** Every file among the column values (inside lists and maps too) that has no address yet. */
  filesToUpload(): ParseFile[] {
    const found: ParseFile[] = [];
    const visit = (v: unknown) => {
      if (v instanceof ParseFile) {
        if (!v.isUploaded && !found.includes(v)) found.push(v);
      } else if (Array.isArray(v)) {
        v.forEach(visit);
      } else if (v instanceof Map) {
        (v as Map<unknown, unknown>).forEach(visit);
      } else if (
        typeof v === "object" &&
        v !== null &&
        Object.getPrototypeOf(v) === Object.prototype
      ) {
        Object.values(v).forEach(visit);
      }
    };
    this.values.forEach(visit);
    return found;
  }

  /**
   * Starts a save: the body holds every column for a create (a row rebuilt under no id must carry
   * all its columns), the unsaved ones for an update. Those changes are then "being saved" until
   * `endSave` clears them (success) or makes them unsaved again (failure).
   * @internal used by the backend client
   */
  beginSave(kind: "create" | "update"): Record<string, unknown> {
    const keys = kind === "create" ? [...this.values.keys()] : [...this.unsaved];
    const body: Record<string, unknown> = {};
    for (const key of keys) {
      if (SERVER_COLUMNS.has(key)) continue;
      body[key] = encodeValue(this.values.get(key));
    }
    for (const key of kind === "create" ? this.values.keys() : this.unsaved) this.saving.add(key);
    for (const key of this.saving) this.unsaved.delete(key);
    return body;
  }

  /** @internal */
  endSave(succeeded: boolean): void {
    if (!succeeded) for (const key of this.saving) this.unsaved.add(key);
    this.saving.clear();
  }

  /** Forgets every unsaved change. @internal */
  clearUnsaved(): void {
    this.unsaved.clear();
  }

  /** Marks every column as unsaved (an object read back from the device that was never created). @internal */
  markAllUnsaved(): void {
    for (const key of this.values.keys()) if (!SERVER_COLUMNS.has(key)) this.unsaved.add(key);
  }

  /**
   * Takes decoded columns from an answer. A column with an unsaved local change that differs
   * from the answer keeps the local value.
   * @internal
   */
  mergeServerColumns(columns: ReadonlyMap<string, unknown>): void {
    for (const [key, value] of columns) {
      if (this.unsaved.has(key) && !sameEncoding(this.values.get(key), value)) continue;
      this.values.set(key, value);
      this.unsaved.delete(key);
    }
  }

  /** Removes a column without recording a change (a value that must never be kept). @internal */
  forget(key: string): void {
    this.values.delete(key);
    this.unsaved.delete(key);
  }

  toString(): string {
    return `ParseObject(${this.className}, ${this.objectId ?? "new"})`;
  }
}
