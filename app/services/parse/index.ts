export { ParseClient } from "./parse_client";
export type { ParseSettings } from "./parse_core";
export type {
  Cancellable,
  ConnectivitySource,
  DeviceInfo,
  FetchFunction,
  Listenable,
  ParseEnvironment,
  Timers,
  WebSocketFactory,
  WebSocketLike,
} from "./parse_environment";
export { deviceTypeFromUserAgent, realTimers } from "./parse_environment";
export { ParseObject } from "./parse_object";
export { ParseUser, USER_CLASS } from "./parse_user";
export {
  ParseInstallation,
  INSTALLATION_CLASS,
  PARSE_PROTOCOL_VERSION,
} from "./parse_installation";
export { ParseACL, PUBLIC_ACCESS } from "./parse_acl";
export { ParseFile, type ParseFileSource } from "./parse_file";
export { ParseGeoPoint, ParseRelation } from "./parse_values";
export { ParseQuery } from "./parse_query";
export { NO_RESULTS_ERROR, type ParseError, type ParseResponse } from "./parse_response";
export { encodeValue, formatParseDate } from "./parse_encoding";
export { decodeValue } from "./parse_decoding";
export { mediaTypeForPath } from "./parse_media_types";
export type { JsonValue } from "./parse_cloud";
export { USER_ENTRY_KEY, INSTALLATION_ENTRY_KEY } from "./parse_store";
export { LiveQueryClient, RECONNECT_DELAYS_MS, type LiveQueryStatus } from "./live_query_client";
export {
  LiveQuerySubscription,
  type LiveQueryMessage,
  type LiveQueryObjectEvent,
} from "./live_query_subscription";
export { parseClientProvider } from "./parse_client_provider";
export {
  connectivitySourceFrom,
  parseEnvironmentFromPlatform,
  randomUuidV4,
  type PlatformParts,
} from "./parse_platform";
