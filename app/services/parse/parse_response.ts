import { isJsonMap } from "../../models/config_json";
import { decodeColumns, decodeObject } from "./parse_decoding";
import type { ParseFile } from "./parse_file";
import type { ParseObject } from "./parse_object";

export interface ParseError {
  readonly code: number;
  readonly message: string;
}

/** What every backend operation returns; failures are values, never thrown. */
export interface ParseResponse {
  readonly success: boolean;
  /** 200 or 201 on success; the server's error code on a server error; -1 when no answer could be read. */
  readonly statusCode: number;
  /** The object itself, the list of results, the function's value or the config's parameter map. */
  readonly result: unknown;
  /** The objects of the answer; null when there are none. */
  readonly results: ParseObject[] | null;
  /** Number of entries in `results` (0 when none). */
  readonly count: number;
  /** Set on failure, and on a success without results (code 1). */
  readonly error: ParseError | null;
}

export const NO_RESULTS_ERROR: ParseError = {
  code: 1,
  message: "Successful request, but no results found",
};

/** How a successful answer is read. */
export type AnswerKind =
  /** One object merged into the object that made the request. */
  | { kind: "object"; target: ParseObject }
  /** A list of objects of a class. */
  | { kind: "list"; className: string }
  | { kind: "function" }
  | { kind: "config" }
  /** An upload: the file takes the answer's "url" and "name". */
  | { kind: "file"; target: ParseFile };

/** A request that could not be made, or whose answer could not be read. */
export function failedResponse(exception: unknown): ParseResponse {
  const message = exception instanceof Error ? exception.message : String(exception);
  return {
    success: false,
    statusCode: -1,
    result: null,
    results: null,
    count: 0,
    error: { code: -1, message },
  };
}

export function errorResponse(code: number, message: string): ParseResponse {
  return {
    success: false,
    statusCode: code,
    result: null,
    results: null,
    count: 0,
    error: { code, message },
  };
}

export function successResponse(
  statusCode: number,
  results: ParseObject[],
  result?: unknown,
): ParseResponse {
  return {
    success: true,
    statusCode,
    result: result === undefined ? (results.length === 1 ? results[0] : results) : result,
    results,
    count: results.length,
    error: null,
  };
}

/** Turns an HTTP status and body into the response record. */
export function readAnswer(status: number, body: string, kind: AnswerKind): ParseResponse {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (e) {
    return failedResponse(e);
  }
  if (status !== 200 && status !== 201) {
    if (!isJsonMap(json))
      return failedResponse(new Error(`Unreadable error answer (HTTP ${status})`));
    // An answer without a code (a proxy, "unauthorized") keeps the HTTP status as its code.
    const code = typeof json.code === "number" ? json.code : status;
    const message = typeof json.error === "string" ? json.error : `HTTP ${status}`;
    return errorResponse(code, message);
  }
  if (
    (Array.isArray(json) && json.length === 0) ||
    (isJsonMap(json) && isEmptyList(json.results))
  ) {
    return {
      success: true,
      statusCode: 200,
      result: null,
      results: null,
      count: 0,
      error: NO_RESULTS_ERROR,
    };
  }
  switch (kind.kind) {
    case "function":
      return plainResult(status, isJsonMap(json) ? json.result : undefined);
    case "config":
      return plainResult(status, isJsonMap(json) ? json.params : undefined);
    case "file":
      return readFileAnswer(status, json, kind.target);
    case "list":
    case "object":
      break;
  }
  if (isJsonMap(json) && Array.isArray(json.results)) {
    const className = kind.kind === "list" ? kind.className : kind.target.className;
    const results = json.results.filter(isJsonMap).map((row) => decodeObject(className, row));
    return successResponse(status, results, results);
  }
  if (!isJsonMap(json)) return failedResponse(new Error("Unexpected answer"));
  if (kind.kind !== "object") {
    return successResponse(status, [decodeObject(kind.className, json)]);
  }
  kind.target.mergeServerColumns(decodeColumns(json));
  return successResponse(status, [kind.target]);
}

function plainResult(status: number, value: unknown): ParseResponse {
  return {
    success: true,
    statusCode: status,
    result: value ?? null,
    results: null,
    count: 0,
    error: null,
  };
}

function readFileAnswer(status: number, json: unknown, file: ParseFile): ParseResponse {
  if (!isJsonMap(json) || typeof json.url !== "string") {
    return failedResponse(new Error("File answer without url"));
  }
  file.url = json.url;
  if (typeof json.name === "string") file.name = json.name;
  return plainResult(status, file);
}

function isEmptyList(v: unknown): boolean {
  return Array.isArray(v) && v.length === 0;
}
