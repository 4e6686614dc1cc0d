import { inject } from "vitest";
import type { BackendClientInfo } from "../../backend/local_backend";

/** What the e2e global setup provides: the served app and the backend behind it. */
export interface E2eEnv extends BackendClientInfo {
  /** The dev-flavour build, e.g. http://127.0.0.1:PORT (app routes fall back to index.html). */
  appUrl: string;
  /** The folder of that build. */
  appDist: string;
}

declare module "vitest" {
  interface ProvidedContext {
    e2e: E2eEnv;
  }
}

export function e2eEnv(): E2eEnv {
  return inject("e2e");
}
