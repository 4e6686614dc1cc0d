import { pathSegment, type ParseCore } from "./parse_core";
import { failedResponse, type ParseResponse } from "./parse_response";

/** A JSON value as cloud functions take it. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Runs a cloud function; `result` holds the function's value as plain JSON. */
export async function callFunction(
  core: ParseCore,
  name: string,
  parameters: Record<string, JsonValue> = {},
): Promise<ParseResponse> {
  let body: string;
  try {
    pathSegment(name);
    body = JSON.stringify(parameters);
  } catch (e) {
    return failedResponse(e);
  }
  return core.send({ method: "POST", segments: ["functions", name], body }, { kind: "function" });
}

/** Reads the server config; `result` holds its parameter map as plain JSON. */
export async function getServerConfig(core: ParseCore): Promise<ParseResponse> {
  return core.send({ method: "GET", segments: ["config"] }, { kind: "config" });
}
