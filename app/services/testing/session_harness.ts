import { analyticsProvider } from "../../../platform/analytics/analytics";
import { MemoryAnalytics } from "../../../platform/analytics/memory_analytics";
import { crashReporterProvider } from "../../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../../platform/crashlytics/memory_crashlytics";
import { googleSignInProvider } from "../../../platform/google_sign_in/google_sign_in";
import {
  MemoryGoogleSignIn,
  type ScriptedGoogleAccount,
} from "../../../platform/google_sign_in/memory_google_sign_in";
import { messagingProvider } from "../../../platform/messaging/messaging";
import { MemoryMessaging } from "../../../platform/messaging/memory_messaging";
import { ProviderContainer, type Override } from "../../../platform/providers";
import { randomUuidProvider } from "../installation_service";
import { ParseClient, USER_ENTRY_KEY } from "../parse";
import { parseClientProvider } from "../parse/parse_client_provider";
import type { ParseSettings } from "../parse/parse_core";
import type { ParseEnvironment } from "../parse/parse_environment";
import { StorageService } from "../storage_service";

/** Stands in for the storage service: the session code only ever resets it. */
export class ResetRecorder {
  resets = 0;
  reset(): Promise<void> {
    this.resets++;
    return Promise.resolve();
  }
}

export interface SessionHarness {
  container: ProviderContainer;
  client: ParseClient;
  analytics: MemoryAnalytics;
  crash: MemoryCrashReporter;
  google: MemoryGoogleSignIn;
  messaging: MemoryMessaging;
  storage: ResetRecorder;
  /** The ids handed out by the installation repair, in order. */
  uuids: string[];
}

/** A container with the session's collaborators in memory, over a client of `env`. */
export async function sessionHarness(
  env: ParseEnvironment,
  settings: ParseSettings,
  options: { accounts?: ScriptedGoogleAccount[]; googleSignedIn?: string; overrides?: Override[] } = {},
): Promise<SessionHarness> {
  const client = new ParseClient(env);
  await client.initialize(settings);
  const analytics = new MemoryAnalytics();
  const crash = new MemoryCrashReporter();
  const google = new MemoryGoogleSignIn(
    options.accounts ?? [],
    options.googleSignedIn ? { signedIn: options.googleSignedIn } : {},
  );
  const messaging = new MemoryMessaging();
  const storage = new ResetRecorder();
  const uuids: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      parseClientProvider.overrideWithValue(client),
      analyticsProvider.overrideWithValue(analytics),
      crashReporterProvider.overrideWithValue(crash),
      googleSignInProvider.overrideWithValue(google),
      messagingProvider.overrideWithValue(messaging),
      StorageService.provider.overrideWithValue(storage as unknown as StorageService),
      randomUuidProvider.overrideWithValue(() => {
        const id = globalThis.crypto.randomUUID();
        uuids.push(id);
        return id;
      }),
      ...(options.overrides ?? []),
    ],
  });
  return { container, client, analytics, crash, google, messaging, storage, uuids };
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
