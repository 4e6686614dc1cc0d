import type { ParseEnvironment } from "./parse_environment";
import { PARSE_PROTOCOL_VERSION } from "./parse_installation";
import { failedResponse, readAnswer, type AnswerKind, type ParseResponse } from "./parse_response";

/** Connection settings fixed at initialisation. */
export interface ParseSettings {
  applicationId: string;
  serverUrl: string;
  /** The application name written into the installation ("MorvaDesk"). */
  appName: string;
  clientKey: string;
  debug: boolean;
  liveQueryUrl: string;
  /**
   * How long a request may take, answer read included, before it answers as failed (-1);
   * `DEFAULT_REQUEST_TIMEOUT_MS` when absent. Stores hold their lock across a request, so a
   * stalled one must not hold it for ever.
   */
  requestTimeoutMs?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A request that got no full answer within its time-out. */
export class ParseRequestTimeoutError extends Error {
  override name = "ParseRequestTimeoutError";
}

export const USER_AGENT = `MorvaDesk-ParseClient/${PARSE_PROTOCOL_VERSION}`;

/** Which session token a request carries. */
export type SessionMode = "current" | "none" | { token: string | null };

export interface ParseRequest {
  method: "GET" | "POST" | "PUT";
  /** Path segments after the server URL's path; each is percent-encoded here. */
  segments: readonly string[];
  /** Query text, already percent-encoded. */
  query?: string;
  body?: string | Uint8Array<ArrayBuffer>;
  /** Without one, a body goes out as plain UTF-8 text (the server reads it as JSON). */
  contentType?: string;
  session?: SessionMode;
  headers?: Record<string, string>;
}

export class InvalidPathSegmentError extends Error {
  override name = "InvalidPathSegmentError";
}

/**
 * One path segment, percent-encoded. Empty and dot segments are refused: URL parsing would
 * fold them (even as %2E) and so let an outside id change which route is called.
 */
export function pathSegment(raw: string): string {
  if (raw === "" || raw === "." || raw === "..") {
    throw new InvalidPathSegmentError(`Invalid path segment "${raw}"`);
  }
  return encodeURIComponent(raw);
}

/** The client's state (settings, session id, installation id) and its one way to send requests. */
export class ParseCore {
  settings: ParseSettings | null = null;
  /** Session token of the signed-in backend user. */
  sessionId: string | null = null;
  /** The installation id of this device once known. */
  currentInstallationId: string | null = null;

  constructor(readonly env: ParseEnvironment) {}

  get debug(): boolean {
    return this.settings?.debug ?? false;
  }

  /** Debug lines carry no keys, tokens or bodies. */
  log(line: string): void {
    if (!this.debug) return;
    (this.env.log ?? ((l: string) => console.debug(l)))(`Parse: ${line}`);
  }

  /** Sends a request and reads its answer; never throws. */
  async send(request: ParseRequest, kind: AnswerKind): Promise<ParseResponse> {
    const settings = this.settings;
    if (!settings) return failedResponse(new Error("The backend client is not initialised"));
    let path: string;
    try {
      path = request.segments.map(pathSegment).join("/");
    } catch (e) {
      return failedResponse(e);
    }
    const url = `${settings.serverUrl.replace(/\/+$/, "")}/${path}${request.query ? `?${request.query}` : ""}`;
    const headers: Record<string, string> = {
      "user-agent": USER_AGENT,
      "X-Parse-Application-Id": settings.applicationId,
      "X-Parse-Client-Key": settings.clientKey,
      ...request.headers,
    };
    const token = this.tokenFor(request.session ?? "current");
    if (token && !("X-Parse-Session-Token" in headers)) headers["X-Parse-Session-Token"] = token;
    if (request.body !== undefined) {
      headers["content-type"] = request.contentType ?? "text/plain; charset=utf-8";
    }
    this.log(`${request.method} /${path}`);
    const aborter = new AbortController();
    const timeoutMs = settings.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    let timer: unknown;
    const timedOut = new Promise<never>((_, reject) => {
      timer = this.env.timers.setTimeout(() => {
        aborter.abort();
        reject(new ParseRequestTimeoutError(`No answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    const exchange = async () => {
      const init: Parameters<ParseEnvironment["fetch"]>[1] = {
        method: request.method,
        headers,
        signal: aborter.signal,
      };
      if (request.body !== undefined) init.body = request.body;
      const answer = await this.env.fetch(url, init);
      return { status: answer.status, text: await answer.text() };
    };
    try {
      const { status, text } = await Promise.race([exchange(), timedOut]);
      const response = readAnswer(status, text, kind);
      if (!response.success) this.log(`${request.method} /${path} failed: ${response.statusCode}`);
      return response;
    } catch (e) {
      this.log(`${request.method} /${path} failed: -1`);
      return failedResponse(e);
    } finally {
      this.env.timers.clearTimeout(timer);
      // The losing side of the race settles later with nobody listening.
      timedOut.catch(() => undefined);
    }
  }

  private tokenFor(mode: SessionMode): string | null {
    if (mode === "current") return this.sessionId;
    if (mode === "none") return null;
    return mode.token;
  }
}
