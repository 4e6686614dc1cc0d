import type ParseNode from "parse/node";
import { catalogueByCode, OrderInputError, type CatalogueItem } from "./sale_catalogue";

type Parse = typeof ParseNode;
type ParseUser = InstanceType<Parse["User"]>;
/** A user known to the backend (it has an object id). */
export type SessionUser = ParseUser & { id: string };

/** The session's user, or code 206 when the request has no session. */
export function sessionUser(Parse: Parse, user: ParseUser | undefined): SessionUser {
  if (!user?.id) throw new Parse.Error(Parse.Error.SESSION_MISSING, "A signed-in user is required");
  return user as SessionUser;
}

const isAnonymous = (user: SessionUser): boolean => {
  const authData: unknown = user.get("authData");
  return typeof authData === "object" && authData !== null && "anonymous" in authData;
};

/**
 * The session's user when it is a customer account; an anonymous user may look but not
 * order (code 119), as the app asks such a user to sign up first.
 */
export function customer(Parse: Parse, user: ParseUser | undefined): SessionUser {
  const u = sessionUser(Parse, user);
  if (isAnonymous(u))
    throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, "Please Sign up/Login to proceed");
  return u;
}

/** Runs `work`, turning bad order input into code 142 with its message. */
export async function withOrderInput<T>(Parse: Parse, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof OrderInputError)
      throw new Parse.Error(Parse.Error.VALIDATION_ERROR, e.message);
    throw e;
  }
}

/** The current catalogue, read from the server config each time (it may change at any moment). */
export async function currentCatalogue(Parse: Parse): Promise<Map<string, CatalogueItem>> {
  const config = await Parse.Config.get({ useMasterKey: true });
  return catalogueByCode(config.get("saleItems"));
}

/** An optional text parameter: null when absent or null, else a text of at most `max` characters. */
export function optionalText(
  params: Record<string, unknown>,
  key: string,
  max = 200,
): string | null {
  const v = params[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new OrderInputError(`"${key}" must be a text`);
  if (v.length > max) throw new OrderInputError(`"${key}" is longer than ${max} characters`);
  return v;
}

/** A required, non-empty text parameter of at most `max` characters. */
export function requiredText(params: Record<string, unknown>, key: string, max = 200): string {
  const v = optionalText(params, key, max);
  if (v === null || v === "") throw new OrderInputError(`"${key}" is required`);
  return v;
}

/** The attachments id when that row is the user's own; another user's id is not recorded. */
export async function ownAttachmentsId(
  Parse: Parse,
  attachmentsId: string | null,
  userId: string,
): Promise<string | null> {
  if (!attachmentsId) return null;
  const row = await new Parse.Query("ITRAttachments")
    .equalTo("objectId", attachmentsId)
    .equalTo("userId", userId)
    .first({ useMasterKey: true });
  return row ? attachmentsId : null;
}
