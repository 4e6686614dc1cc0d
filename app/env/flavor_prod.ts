import type { FlavorMap } from "./config";

/**
 * The production flavour map. `cryptoKey` comes from the build (empty when unset) and nothing
 * reads it; the backend connection settings come from the remote configuration, so this map
 * holds no credential.
 */
export const prodFlavor: FlavorMap = Object.freeze({
  flavorName: "prod",
  configKey: "parse_config_prod",
  youTubeAPIKey: "youTubeAPIKeyProd",
  cryptoKey: import.meta.env.MORVADESK_CRYPTO_KEY ?? "",
  debug: false,
});
