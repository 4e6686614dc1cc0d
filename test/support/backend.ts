import { inject } from "vitest";
import type { BackendClientInfo } from "../../backend/local_backend";
import { ParseRest } from "../../backend/rest_client";

/** The local Parse Server of an integration run (one per run, seeded with demo data). */
export type TestBackend = BackendClientInfo;

declare module "vitest" {
  interface ProvidedContext {
    backend: TestBackend;
  }
}

/** The backend started by the integration project's global setup. */
export function testBackend(): TestBackend {
  return inject("backend");
}

/** A REST client with the master key (setup work). */
export function masterRest(): ParseRest {
  const b = testBackend();
  return new ParseRest({
    serverUrl: b.serverUrl,
    applicationId: b.applicationId,
    masterKey: b.masterKey,
  });
}

/** A REST client as the app is: client key, optionally a user's session. */
export function clientRest(sessionToken?: string): ParseRest {
  const b = testBackend();
  return new ParseRest({
    serverUrl: b.serverUrl,
    applicationId: b.applicationId,
    clientKey: b.clientKey,
    sessionToken,
  });
}

/** POST to a control route; resolves with the JSON answer. */
export async function control<T = Record<string, unknown>>(
  path: string,
  method = "POST",
): Promise<T> {
  const b = testBackend();
  const res = await fetch(`${b.controlUrl}${path}`, {
    method,
    headers: { "X-Parse-Master-Key": b.masterKey },
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** A new anonymous user, as the app makes one at first start. */
export async function anonymousUser(): Promise<{ objectId: string; sessionToken: string }> {
  return clientRest().request<{ objectId: string; sessionToken: string }>("POST", "/users", {
    authData: { anonymous: { id: crypto.randomUUID() } },
  });
}

/** An access list granting read and write to one user only. */
export const ownerAcl = (userId: string) => ({ [userId]: { read: true, write: true } });
