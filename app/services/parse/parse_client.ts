import type { LiveQueryClient } from "./live_query_client";
import { callFunction, getServerConfig, type JsonValue } from "./parse_cloud";
import { ParseCore, type ParseSettings } from "./parse_core";
import type { ParseEnvironment } from "./parse_environment";
import type { ParseFile } from "./parse_file";
import { ParseInstallation } from "./parse_installation";
import {
  createInstallation,
  currentInstallation,
  saveInstallation,
  storeInstallation,
} from "./parse_installation_requests";
import type { ParseObject } from "./parse_object";
import {
  createObject,
  fetchObject,
  getAllObjects,
  getObject,
  runQuery,
  saveObject,
  updateObject,
  uploadFile,
} from "./parse_object_requests";
import type { ParseQuery } from "./parse_query";
import { failedResponse, type ParseResponse } from "./parse_response";
import { readStoredObject, USER_ENTRY_KEY } from "./parse_store";
import { ParseUser, USER_CLASS } from "./parse_user";
import {
  currentUser,
  logIn,
  logInAnonymously,
  logOut,
  requestPasswordReset,
  saveUser,
  signUp,
} from "./parse_user_requests";

/**
 * The app's one backend client. Initialise it (again for every new set of connection
 * settings), then use its operations; none of them throws: every outcome is a `ParseResponse`.
 */
export class ParseClient {
  private readonly core: ParseCore;
  private live: Promise<LiveQueryClient> | null = null;
  private liveClient: LiveQueryClient | null = null;

  constructor(env: ParseEnvironment) {
    this.core = new ParseCore(env);
  }

  /**
   * Takes new connection settings. A session stored on the device is taken up at once, so the
   * first requests after a start already carry it.
   */
  async initialize(settings: ParseSettings): Promise<void> {
    const before = this.core.settings;
    this.core.settings = { ...settings };
    const liveChanged =
      before !== null &&
      (before.liveQueryUrl !== settings.liveQueryUrl ||
        before.applicationId !== settings.applicationId ||
        before.clientKey !== settings.clientKey);
    if (liveChanged) this.liveClient?.connect();
    if (this.core.sessionId === null) {
      const stored = await readStoredObject(this.core.env.preferences, USER_ENTRY_KEY, USER_CLASS);
      if (stored instanceof ParseUser && stored.sessionToken)
        this.core.sessionId = stored.sessionToken;
    }
    this.core.log(`initialised for ${settings.serverUrl}`);
  }

  get isInitialized(): boolean {
    return this.core.settings !== null;
  }

  get debug(): boolean {
    return this.core.debug;
  }

  /** Whether requests currently carry a session token. */
  get hasSession(): boolean {
    return this.core.sessionId !== null;
  }

  // Objects and queries

  /** Uploads new files, then creates (no objectId) or updates the object; users and installations as theirs. */
  save(object: ParseObject): Promise<ParseResponse> {
    if (object instanceof ParseUser) return guard(() => saveUser(this.core, object));
    if (object instanceof ParseInstallation)
      return guard(() => saveInstallation(this.core, object));
    return guard(() => saveObject(this.core, object));
  }
  create(object: ParseObject): Promise<ParseResponse> {
    return guard(() => createObject(this.core, object));
  }
  update(object: ParseObject): Promise<ParseResponse> {
    return guard(() => updateObject(this.core, object));
  }
  /** Reads the object's row by its objectId into it. */
  fetch(object: ParseObject): Promise<ParseResponse> {
    return guard(() => fetchObject(this.core, object));
  }
  getObject(className: string, objectId: string): Promise<ParseResponse> {
    return guard(() => getObject(this.core, className, objectId));
  }
  getAll(className: string): Promise<ParseResponse> {
    return guard(() => getAllObjects(this.core, className));
  }
  query(query: ParseQuery): Promise<ParseResponse> {
    return guard(() => runQuery(this.core, query));
  }

  // Users and the session

  login(user: ParseUser): Promise<ParseResponse> {
    return guard(() => logIn(this.core, user));
  }
  /** Refused without sending when the user has no e-mail address. */
  signUp(user: ParseUser): Promise<ParseResponse> {
    return guard(() => signUp(this.core, user));
  }
  loginAnonymous(): Promise<ParseResponse> {
    return guard(() => logInAnonymously(this.core));
  }
  logout(user?: ParseUser | null): Promise<ParseResponse> {
    return guard(() => logOut(this.core, user));
  }
  requestPasswordReset(user: ParseUser): Promise<ParseResponse> {
    return guard(() => requestPasswordReset(this.core, user));
  }
  /** The signed-in user from the device, or null. */
  currentUser(): Promise<ParseUser | null> {
    return currentUser(this.core);
  }

  // The device's installation

  currentInstallation(): Promise<ParseInstallation> {
    return currentInstallation(this.core);
  }
  saveInstallation(installation: ParseInstallation): Promise<ParseResponse> {
    return guard(() => saveInstallation(this.core, installation));
  }
  createInstallation(installation: ParseInstallation): Promise<ParseResponse> {
    return guard(() => createInstallation(this.core, installation));
  }
  /** Keeps the installation on the device as the current one; false when the store refused. */
  storeInstallation(installation: ParseInstallation): Promise<boolean> {
    return storeInstallation(this.core, installation);
  }

  // Files, cloud functions, server config

  uploadFile(file: ParseFile): Promise<ParseResponse> {
    return guard(() => uploadFile(this.core, file));
  }
  callFunction(name: string, parameters?: Record<string, JsonValue>): Promise<ParseResponse> {
    return guard(() => callFunction(this.core, name, parameters));
  }
  getConfig(): Promise<ParseResponse> {
    return guard(() => getServerConfig(this.core));
  }

  /**
   * The live-query client, created on first use and kept. Its module loads then: the first
   * screen needs none of it.
   */
  liveQuery(): Promise<LiveQueryClient> {
    if (this.live !== null) return this.live;
    const pending = import("./live_query_client").then(({ LiveQueryClient }) => {
      const client = new LiveQueryClient(this.core.env, {
        settings: () => this.core.settings,
        sessionId: () => this.core.sessionId,
        log: (line) => this.core.log(line),
      });
      // Disposed while the module loaded: the client is closed at once.
      if (this.live !== pending) client.dispose();
      else this.liveClient = client;
      return client;
    });
    this.live = pending;
    return pending;
  }

  /** Closes the live-query socket and its timers (tests, shutdown). */
  dispose(): void {
    this.liveClient?.dispose();
    this.liveClient = null;
    this.live = null;
  }
}

/** The last line of "no request throws": anything unexpected becomes a -1 response. */
async function guard(run: () => Promise<ParseResponse>): Promise<ParseResponse> {
  try {
    return await run();
  } catch (e) {
    return failedResponse(e);
  }
}
