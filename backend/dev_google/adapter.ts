import Parse from "parse/node";
import { verifyDevGoogleToken } from "./token";

interface GoogleAuthData {
  id?: unknown;
  id_token?: unknown;
  access_token?: unknown;
}

const invalid = (): Parse.Error =>
  new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, "Google auth is invalid for this user.");

/**
 * The "google" auth adapter of the dev and test backends: it accepts only tokens that this
 * backend's account picker signed, for the account named by authData.id. The app sends the
 * access token; an id token is accepted as well.
 */
export function devGoogleAuthAdapter(secret: string, now: () => number = () => Date.now()) {
  return {
    validateAppId: (): Promise<void> => Promise.resolve(),
    validateAuthData: (authData: GoogleAuthData): Promise<void> => {
      const token =
        typeof authData.id_token === "string" && authData.id_token !== ""
          ? authData.id_token
          : authData.access_token;
      if (typeof token !== "string" || typeof authData.id !== "string")
        return Promise.reject(invalid());
      const claims = verifyDevGoogleToken(token, secret, Math.floor(now() / 1000));
      if (!claims || claims.sub !== authData.id) return Promise.reject(invalid());
      return Promise.resolve();
    },
  };
}
