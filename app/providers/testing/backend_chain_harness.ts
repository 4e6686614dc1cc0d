/*
 * Builds the container that provider tests run in: connectivity and remote configuration come from
 * the caller, and the Parse client talks to a fake environment. The function returns the container
 * along with the parts it was built from, so a test can drive the platform side and inspect the
 * effects. Disposing the container is left to the caller.
 */
import {
  connectivityProvider,
  type Connectivity,
} from "../../../platform/connectivity/connectivity";
import {
  remoteConfigClientProvider,
  type RemoteConfig,
} from "../../../platform/remote_config/remote_config";
import { ProviderContainer, type Override, type Reader } from "../../../platform/providers";
import { Config } from "../../env/config";
import { appConfigProvider } from "../app_flags";
import { ParseClient } from "../../services/parse";
import { parseClientProvider } from "../../services/parse/parse_client_provider";
import {
  fakeParseEnvironment,
  type FakeParseEnvironment,
} from "../../services/parse/testing/fake_parse_environment";
import { updateTargetsProvider } from "../update_providers";

/** Runs every pending microtask and timer of zero delay, a few rounds deep. */
export async function settle(rounds = 10): Promise<void> {
  // The microtasks already queued run before a zero timer fires. Work that sets a further zero
  // timer needs a further round, so a longer chain may need more than ten; timers with a real
  // delay are not waited for.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const PROD_CONFIG = new Config({
  flavorName: "prod",
  youTubeAPIKey: "youTubeAPIKeyProd",
  debug: false,
});

export const REMOTE_SETTINGS = {
  applicationId: "remote-app",
  clientKey: "remote-client-key",
  serverUrl: "http://remote.test:1337/parse",
  liveQueryUrl: "ws://remote.test:1337/parse",
};

export interface BackendChain<C extends Connectivity, R extends RemoteConfig> {
  container: ProviderContainer;
  connectivity: C;
  remoteConfig: R;
  env: FakeParseEnvironment;
  client: ParseClient;
  /** One entry per `updateProviders` call. */
  updateCalls: number[];
}

/**
 * A container with the backend chain over the given platform layers and a client over a fake
 * backend. `updateProviders` is observed through a recording target.
 */
export function backendChain<C extends Connectivity, R extends RemoteConfig>(
  connectivity: C,
  remoteConfig: R,
  options: { config?: Config | null; overrides?: Override[] } = {},
): BackendChain<C, R> {
  const env = fakeParseEnvironment();
  const client = new ParseClient(env);
  // Each call pushes the current length, so three calls leave 0, 1, 2.
  const updateCalls: number[] = [];
  // Leaving `config` out gives `PROD_CONFIG`, while an explicit null is passed on as null, so a
  // test can run without a configuration.
  const container = new ProviderContainer({
    overrides: [
      connectivityProvider.overrideWithValue(connectivity),
      remoteConfigClientProvider.overrideWithValue(remoteConfig),
      parseClientProvider.overrideWithValue(client),
      appConfigProvider.overrideWithValue(
        options.config === undefined ? PROD_CONFIG : options.config,
      ),
      updateTargetsProvider.overrideWithValue([
        (_read: Reader) => ({ update: () => updateCalls.push(updateCalls.length) }),
      ]),
      ...(options.overrides ?? []),
    ],
  });
  return { container, connectivity, remoteConfig, env, client, updateCalls };
}
