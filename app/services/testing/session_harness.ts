import { analyticsProvider, type Analytics } from "../../../platform/analytics/analytics";
import {
  crashReporterProvider,
  type CrashReporter,
} from "../../../platform/crashlytics/crashlytics";
import {
  googleSignInProvider,
  type GoogleSignIn,
} from "../../../platform/google_sign_in/google_sign_in";
import { messagingProvider, type Messaging } from "../../../platform/messaging/messaging";
import { MemoryAnalytics } from "../../../platform/analytics/memory_analytics";
import { MemoryCrashReporter } from "../../../platform/crashlytics/memory_crashlytics";
import {
  MemoryGoogleSignIn,
  type ScriptedGoogleAccount,
} from "../../../platform/google_sign_in/memory_google_sign_in";
import { MemoryMessaging } from "../../../platform/messaging/memory_messaging";
import { ProviderContainer, type Override } from "../../../platform/providers";
import { randomUuidProvider } from "../installation_service";
import { ParseClient, USER_ENTRY_KEY } from "../parse";
import { parseClientProvider } from "../parse/parse_client_provider";
import type { ParseSettings } from "../parse/parse_core";
import type { ParseEnvironment } from "../parse/parse_environment";
import type { FakeAnswer, FakeBackend } from "../parse/testing/fake_parse_environment";
import { StorageService } from "../storage_service";

/** Stands in for the storage service: the session code only ever resets it. */
export class ResetRecorder {
  resets = 0;
  reset(): Promise<void> {
    this.resets++;
    return Promise.resolve();
  }
}

/** The platform layers the session code uses; tests pass their recording ones. */
export interface SessionPlatform {
  analytics: Analytics;
  crash: CrashReporter;
  google: GoogleSignIn;
  messaging: Messaging;
}

/** The recording platform layers, with the Google accounts the picker offers. */
export function memoryPlatform(accounts: ScriptedGoogleAccount[] = []) {
  return {
    analytics: new MemoryAnalytics(),
    crash: new MemoryCrashReporter(),
    google: new MemoryGoogleSignIn(accounts),
    messaging: new MemoryMessaging(),
  };
}
export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

export type SessionHarness<P extends SessionPlatform> = P & {
  container: ProviderContainer;
  client: ParseClient;
  storage: ResetRecorder;
  /** The ids handed out by the installation repair, in order. */
  uuids: string[];
};

/** A container with the session's collaborators, over an initialised client of `env`. */
export async function sessionHarness<P extends SessionPlatform>(
  env: ParseEnvironment,
  settings: ParseSettings,
  platform: P,
  overrides: Override[] = [],
): Promise<SessionHarness<P>> {
  const client = new ParseClient(env);
  await client.initialize(settings);
  const storage = new ResetRecorder();
  const uuids: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      parseClientProvider.overrideWithValue(client),
      analyticsProvider.overrideWithValue(platform.analytics),
      crashReporterProvider.overrideWithValue(platform.crash),
      googleSignInProvider.overrideWithValue(platform.google),
      messagingProvider.overrideWithValue(platform.messaging),
      StorageService.provider.overrideWithValue(storage as unknown as StorageService),
      randomUuidProvider.overrideWithValue(() => {
        const id = globalThis.crypto.randomUUID();
        uuids.push(id);
        return id;
      }),
      ...overrides,
    ],
  });
  return { ...platform, container, client, storage, uuids };
}

/** Every data and error event of a stream, as they arrive. */
export function recordStream<T>(stream: {
  listen(onData: (v: T) => void, onError?: (e: unknown) => void): unknown;
}) {
  const events: ({ data: T } | { error: unknown })[] = [];
  stream.listen(
    (data) => events.push({ data }),
    (error) => events.push({ error }),
  );
  return events;
}

export { USER_ENTRY_KEY };

/** Answers keyed by "METHOD /path" (object ids as ":id"); a list is used up one per request, its last kept. */
export type Routes = Record<string, FakeAnswer | FakeAnswer[]>;

export const created = (extra: Record<string, unknown>): FakeAnswer => ({
  status: 201,
  body: { createdAt: "2024-01-01T00:00:00.000Z", ...extra },
});

/** Routes the fake backend's requests through `routes`; an unknown route answers 500. */
export function routeBackend(backend: FakeBackend, routes: Routes): void {
  backend.handler = (request) => {
    const path = request.path.replace(/^\/(installations|classes\/[^/]+)\/[^/]+$/, "/$1/:id");
    const entry = routes[`${request.method} ${path}`];
    const answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    return (
      answer ?? { status: 500, body: { code: 1, error: `no route for ${request.method} ${path}` } }
    );
  };
}
