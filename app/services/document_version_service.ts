import { reportDetachedFailure, runDetached } from "../../platform/async/detached";
import { Completer } from "../../platform/async/completer";
import { Lock } from "../../platform/async/lock";
import { provider, stateProvider, type Reader } from "../../platform/providers";
import type { BackendRow } from "../models/backend_row";
import { JsonReader, kinds } from "../models/record_json";
import { Version } from "../models/version";
import { currentOnlineState } from "./online_state";
import { parseClientProvider, ParseQuery, type ParseResponse } from "./parse";
import { StorageService } from "./storage_service";
import { VersionsStore } from "./versions_store";

export const VERSION_CLASS = "Version";

/**
 * The versions of a fetch, in order; a row is passed over when a version with its `objectId`
 * is already taken, or when a column is missing or of another type.
 */
export function versionsFromResponse(response: ParseResponse): Version[] {
  if (!response.success || !response.results) return [];
  const out: Version[] = [];
  const seen = new Set<string>();
  for (const row of response.results) {
    const r = new JsonReader(VERSION_CLASS, (key) => row.get(key));
    const objectId = r.lenient("objectId", kinds.string);
    const category = r.lenient("category", kinds.string);
    const version = r.lenient("version", kinds.int);
    if (objectId === undefined || category === undefined || version === undefined) continue;
    if (seen.has(objectId)) continue;
    seen.add(objectId);
    out.push(new Version({ objectId, category, version }));
  }
  return out;
}

/**
 * The version a live event carries; an absent `objectId` reads as "". A category that is not
 * a text or a version that is not an integer fails with a RecordFormatError.
 */
export function versionFromLiveObject(row: BackendRow): Version {
  const r = new JsonReader(VERSION_CLASS, (key) => row.get(key));
  const category = r.string("category");
  const version = r.int("version");
  return new Version({ objectId: r.lenient("objectId", kinds.string) ?? "", category, version });
}

/**
 * True when the backend's versions differ from those held. An empty remote list (an empty or
 * failed fetch) never counts as a change; the order of the rows does not matter.
 */
export function isVersionMismatch(local: readonly Version[], remote: readonly Version[]): boolean {
  if (remote.length === 0) return false;
  if (local.length !== remote.length) return true;
  for (const r of remote) {
    const held = local.find((l) => l.objectId === r.objectId);
    if (!held || held.version !== r.version) return true;
  }
  return false;
}

/**
 * Counts the changes of the data versions seen in this process. The statutes service and the
 * due-date store listen to it and update on each change (a counter: every change notifies).
 */
export const versionChangesProvider = stateProvider(() => 0, { name: "versionChangesProvider" });

/**
 * Keeps the app's statutes and due dates in step with the backend's "Version" rows: fetches
 * them once per process, follows their live changes, and on a change marks both kinds of data
 * out of step and asks them to update. The new versions reach the box only once both report
 * that they are in step again.
 */
export class DocumentVersionService {
  /** Created on first use, which starts reading the box. */
  static readonly provider = provider(
    (ref) => {
      const service = new DocumentVersionService(ref);
      runDetached(ref, () => service.initialize());
      return service;
    },
    { name: "DocumentVersionService.provider" },
  );

  readonly lock = new Lock();
  /** Completed once the box's versions are held. */
  private readonly boxRead = new Completer<void>();

  constructor(readonly read: Reader) {}

  private get store(): VersionsStore {
    return this.read.read(VersionsStore.provider);
  }

  private get storage(): StorageService {
    return this.read.read(StorageService.provider);
  }

  initialize = async (): Promise<void> => {
    // A copy: the box hands out its own record, which live events must not change unsaved.
    this.store.versions = [...(await this.storage.getVersions())];
    this.boxRead.complete();
  };

  /** Once per process, on the first call that finds the device online: the fetch and the live query. */
  update = (): Promise<void> =>
    this.lock.synchronized(async () => {
      if (!(await currentOnlineState(this.read))) return;
      const store = this.store;
      if (!store.versionCheckDone) {
        runDetached(this.read, () => this._detectVersionChange());
        store.versionCheckDone = true;
      }
      if (!store.liveQueryStarted) {
        runDetached(this.read, () => this._liveQueryVersions());
        store.liveQueryStarted = true;
      }
    });

  onNotifyDueDateInSync = async (): Promise<void> => {
    const store = this.store;
    store.dueDatesInSync = true;
    if (store.statutesInSync) await this.storage.setVersions([...store.versions]);
  };

  onNotifyStatuteInSync = async (): Promise<void> => {
    const store = this.store;
    store.statutesInSync = true;
    if (store.dueDatesInSync) await this.storage.setVersions([...store.versions]);
  };

  private _getVersionsFromParseServer = async (): Promise<Version[]> =>
    versionsFromResponse(await this.read.read(parseClientProvider).getAll(VERSION_CLASS));

  private _detectVersionChange = async (): Promise<void> => {
    const remote = await this._getVersionsFromParseServer();
    // Compared with the box's versions, never with the empty start list: the box's list would
    // otherwise replace the new one, which would then be stored as if it were current.
    await this.boxRead.promise;
    const store = this.store;
    if (!isVersionMismatch(store.versions, remote)) return;
    store.versions = remote;
    store.dueDatesInSync = false;
    store.statutesInSync = false;
    this._updateProviders();
  };

  /** The backend client's own live-query client, which logs by the client's debug setting. */
  private _liveQueryVersions = async (): Promise<void> => {
    await this.boxRead.promise;
    const live = await this.read.read(parseClientProvider).liveQuery();
    live
      .subscribe(new ParseQuery(VERSION_CLASS))
      .on("create", (row) =>
        this.handleEvent(() => this._onObjectCreated(versionFromLiveObject(row))),
      )
      .on("update", (row) =>
        this.handleEvent(() => this._onObjectUpdated(versionFromLiveObject(row))),
      );
  };

  /** A malformed event fails on its own: it is reported and changes nothing. */
  private handleEvent(handle: () => void): void {
    try {
      handle();
    } catch (error) {
      reportDetachedFailure(this.read, error);
    }
  }

  private _onObjectCreated = (v: Version): void => {
    this.store.addElement(v);
    this._updateProviders();
  };

  private _onObjectUpdated = (v: Version): void => {
    this.store.updateElement(v);
    this._updateProviders();
  };

  private _updateProviders = (): void => {
    this.read.read(versionChangesProvider.notifier).update((n) => n + 1);
  };
}
