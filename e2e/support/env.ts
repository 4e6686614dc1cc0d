import { inject } from "vitest";

/** What the e2e global setup provides: the served app and the backend behind it. */
export interface E2eEnv {
  /** The dev-flavour build, e.g. http://127.0.0.1:PORT (app routes fall back to index.html). */
  appUrl: string;
  serverUrl: string;
  liveQueryUrl: string;
  applicationId: string;
  clientKey: string;
  /** For test setup only. */
  masterKey: string;
  controlUrl: string;
  remoteConfigUrl: string;
  devGoogleUrl: string;
}

declare module "vitest" {
  interface ProvidedContext {
    e2e: E2eEnv;
  }
}

export function e2eEnv(): E2eEnv {
  return inject("e2e");
}
