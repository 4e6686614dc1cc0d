import type ParseNode from "parse/node";
import {
  DEFAULT_MAX_LIST_LENGTH,
  DEFAULT_MAX_TEXT_LENGTH,
  classDefinition,
  ownerEnforcedClasses,
} from "../schema";

type Parse = typeof ParseNode;

/** The access list of a row that only its owner may read and write. */
export function ownerOnlyAcl(userId: string): Record<string, { read: boolean; write: boolean }> {
  return { [userId]: { read: true, write: true } };
}

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** A text beyond the class's limits in the given columns, or null when all fit. */
export function oversizedColumn(
  className: string,
  values: Record<string, unknown>,
): { column: string; message: string } | null {
  const def = classDefinition(className);
  const maxText = def?.maxTextLength ?? DEFAULT_MAX_TEXT_LENGTH;
  const maxList = def?.maxListLength ?? DEFAULT_MAX_LIST_LENGTH;
  for (const [column, value] of Object.entries(values)) {
    if (typeof value === "string" && value.length > maxText)
      return { column, message: `"${column}" is longer than ${maxText} characters` };
    if (Array.isArray(value)) {
      if (value.length > maxList)
        return { column, message: `"${column}" has more than ${maxList} entries` };
      if (value.some((v) => typeof v === "string" && v.length > maxText))
        return { column, message: `An entry of "${column}" is longer than ${maxText} characters` };
    }
  }
  return null;
}

type SaveRequest = Parameters<Parameters<Parse["Cloud"]["beforeSave"]>[1] & object>[0];

/**
 * Makes the backend the authority on who owns a per-user row. A client save needs a session;
 * a new row gets the session user's "userId" (another one is refused) and an owner-only ACL;
 * an existing row keeps its owner and ACL. Master-key saves (operators, seeds) pass untouched.
 * Parse keeps one beforeSave per class: a module with its own trigger on such a class calls
 * this first.
 */
export function enforceOwner(Parse: Parse, className: string, request: SaveRequest): void {
  const refuse = (message: string): never => {
    throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message);
  };
  if (request.master) return;
  const user = request.user;
  if (!user?.id) return refuse("A signed-in user is required");
  const row = request.object;
  const changed = Object.fromEntries(row.dirtyKeys().map((k) => [k, row.get(k) as unknown]));
  const oversized = oversizedColumn(className, changed);
  if (oversized) throw new Parse.Error(Parse.Error.OBJECT_TOO_LARGE, oversized.message);
  const owned = ownerOnlyAcl(user.id);
  const original = request.original;
  if (!original) {
    const given: unknown = row.get("userId");
    if (given !== undefined && given !== user.id)
      return refuse('"userId" must be the signed-in user');
    row.set("userId", user.id);
    row.setACL(new Parse.ACL(owned));
    return;
  }
  if (original.get("userId") !== user.id) return refuse("The row belongs to another user");
  if (row.get("userId") !== user.id) return refuse('The "userId" of a row cannot be changed');
  const acl = row.getACL()?.toJSON() ?? null;
  if (!sameJson(acl, original.getACL()?.toJSON() ?? null) && !sameJson(acl, owned))
    return refuse("The ACL of a row cannot be changed");
}

/** The owner trigger (enforceOwner) on every per-user class. */
export function defineOwnerRowTriggers(
  Parse: Parse,
  classNames: readonly string[] = ownerEnforcedClasses(),
): void {
  for (const className of classNames)
    Parse.Cloud.beforeSave(className, (request) => enforceOwner(Parse, className, request));
}
