import { streamOf } from "../../platform/async";
import { AsyncValue, provider, streamProvider } from "../../platform/providers";
import { asJsonMap } from "../models/config_json";
import { ParseRemoteConfig } from "../models/parse_remote_config";
import { Itr } from "../models/sale_item";
import { appConfigProvider } from "./app_flags";
import { parseClientProvider } from "../services/parse";
import { newOnlineStatusWithParseInit, streamOfResult } from "./parse_server_providers";

/**
 * The backend's server config, read once each time the backend is ready and the device online.
 * A failed request leaves it loading; a config that does not parse is its error.
 */
export const parseRemoteConfigStreamProvider = streamProvider<ParseRemoteConfig>(
  (ref) => {
    ref.watch(appConfigProvider);
    const ready = ref.watch(newOnlineStatusWithParseInit);
    if (ready.state !== "data") return streamOf<ParseRemoteConfig>();
    return streamOfResult(async () => {
      const response = await ref.read(parseClientProvider).getConfig();
      if (!response.success) return null;
      return ParseRemoteConfig.fromJson(asJsonMap(response.result, "params"));
    });
  },
  { name: "parseRemoteConfigStreamProvider" },
);

/** The server config has no income-tax return entry. */
export class NoItrSaleItemError extends Error {
  override name = "NoItrSaleItemError";
  constructor() {
    super('The server config has no "itr" sale item');
  }
}

/** The first income-tax return entry of the catalogue, with the config's loading or error state. */
export const itrRemoteConfigProvider = provider<AsyncValue<Itr>>(
  (ref) => {
    const config = ref.watch(parseRemoteConfigStreamProvider);
    if (config.state !== "data") return config;
    const itr = config.value.saleItems.find((item): item is Itr => item instanceof Itr);
    return itr ? AsyncValue.data(itr) : AsyncValue.error(new NoItrSaleItemError());
  },
  { name: "itrRemoteConfigProvider" },
);
