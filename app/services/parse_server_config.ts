import type { Config } from "../env/config";
import { ParseServerConfig } from "../models/parse_server_config";
import type { RemoteConfigService } from "./remote_config_service";

/**
 * The backend connection settings for this flavour: built in for "dev" flavours, else the
 * remote-configuration parameter "parseServerConfig". Null when there are none (an empty
 * parameter, a dev flavour without settings). A parameter that is not a JSON object with the
 * four text fields throws.
 */
export function parseServerConfigFor(
  config: Config,
  service: RemoteConfigService,
  debugLog: (line: string) => void = (line) => console.debug(line),
): ParseServerConfig | null {
  let settings: ParseServerConfig | null;
  if (config.flavorName.startsWith("dev")) {
    const dev = config.parseConfig;
    settings = dev
      ? new ParseServerConfig({
          applicationId: dev.applicationId,
          clientKey: dev.clientKey,
          serverUrl: dev.serverUrl,
          liveQueryUrl: dev.liveQueryUrl,
        })
      : null;
  } else {
    const text = service.getParseConfig();
    if (text === "") {
      settings = null;
    } else {
      const decoded: unknown = JSON.parse(text);
      settings = ParseServerConfig.fromJson(decoded);
    }
  }
  if (config.debug && settings) {
    // The client key stays out of the console.
    debugLog(`applicationId:${settings.applicationId}`);
    debugLog(`serverUrl:${settings.serverUrl}`);
    debugLog(`liveQueryUrl:${settings.liveQueryUrl}`);
  }
  return settings;
}
