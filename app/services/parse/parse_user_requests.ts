import type { ParseCore } from "./parse_core";
import { currentInstallation } from "./parse_installation_requests";
import { createObject, saveObject } from "./parse_object_requests";
import { errorResponse, type ParseResponse } from "./parse_response";
import {
  removeStoredObject,
  readStoredObject,
  USER_ENTRY_KEY,
  writeStoredObject,
} from "./parse_store";
import { ParseUser, USER_CLASS } from "./parse_user";

/** Log-in, sign-up and anonymous log-in go out without the old session and name the installation. */
async function freshSessionHeaders(core: ParseCore): Promise<Record<string, string>> {
  core.sessionId = null;
  const installation = await currentInstallation(core);
  return {
    "X-Parse-Revocable-Session": "1",
    "X-Parse-Installation-Id": installation.installationId ?? "",
  };
}

/** Takes the session token of a user answer; a successful sign-in is written to the user entry. */
async function afterUserAnswer(
  core: ParseCore,
  user: ParseUser,
  response: ParseResponse,
  tokenBefore: string | undefined = undefined,
): Promise<ParseResponse> {
  const token = user.sessionToken;
  if (response.success && token && token !== tokenBefore) core.sessionId = token;
  if (response.success && (response.statusCode === 200 || response.statusCode === 201)) {
    // The password has done its work; it is kept neither in memory nor on the device.
    user.forget("password");
    if (user.sessionToken) await writeStoredObject(core.env.preferences, USER_ENTRY_KEY, user);
  }
  return response;
}

export async function logIn(core: ParseCore, user: ParseUser): Promise<ParseResponse> {
  const headers = await freshSessionHeaders(core);
  const body = JSON.stringify({ username: user.username ?? "", password: user.password ?? "" });
  const response = await core.send(
    { method: "POST", segments: ["login"], body, session: "none", headers },
    { kind: "object", target: user },
  );
  if (response.success) user.clearUnsaved();
  return afterUserAnswer(core, user, response);
}

export async function signUp(core: ParseCore, user: ParseUser): Promise<ParseResponse> {
  if (!user.email) return errorResponse(-1, "A user needs an e-mail address to sign up");
  const headers = await freshSessionHeaders(core);
  const response = await createObject(core, user, {
    session: "none",
    headers,
    segments: ["classes", USER_CLASS],
  });
  return afterUserAnswer(core, user, response);
}

export async function logInAnonymously(core: ParseCore): Promise<ParseResponse> {
  const headers = await freshSessionHeaders(core);
  const user = new ParseUser();
  user.set("authData", { anonymous: { id: core.env.randomUuid() } });
  const response = await createObject(core, user, {
    session: "none",
    headers,
    segments: ["users"],
  });
  return afterUserAnswer(core, user, response);
}

/** Ends the session: forgets it on the device first, then tells the backend. */
export async function logOut(core: ParseCore, user?: ParseUser | null): Promise<ParseResponse> {
  const token = core.sessionId ?? user?.sessionToken ?? null;
  core.sessionId = null;
  await removeStoredObject(core.env.preferences, USER_ENTRY_KEY);
  const target = user ?? new ParseUser();
  target.setSessionToken(null);
  return core.send(
    { method: "POST", segments: ["logout"], session: { token } },
    { kind: "object", target },
  );
}

export async function requestPasswordReset(
  core: ParseCore,
  user: ParseUser,
): Promise<ParseResponse> {
  const body = JSON.stringify({ email: user.email ?? "" });
  return core.send(
    { method: "POST", segments: ["requestPasswordReset"], body },
    { kind: "object", target: user },
  );
}

/** Saves a user's changes; the signed-in user is written to the user entry again. */
export async function saveUser(core: ParseCore, user: ParseUser): Promise<ParseResponse> {
  const tokenBefore = user.sessionToken;
  return afterUserAnswer(core, user, await saveObject(core, user), tokenBefore);
}

/** The user of the user entry when it holds a session; that session becomes the client's. */
export async function currentUser(core: ParseCore): Promise<ParseUser | null> {
  const user = await readStoredObject(core.env.preferences, USER_ENTRY_KEY, USER_CLASS);
  if (!(user instanceof ParseUser) || !user.sessionToken) return null;
  user.clearUnsaved();
  core.sessionId = user.sessionToken;
  return user;
}
