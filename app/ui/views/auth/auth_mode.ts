import { stateProvider } from "../../../../platform/providers";

/** Which card the sign-in page shows. */
export const AuthMode = { login: "login", signUp: "signUp" } as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/** The card last chosen; global and never released, so the choice holds for the whole run. */
export const authModeProvider = stateProvider<AuthMode>(() => AuthMode.login, {
  name: "authModeProvider",
});
