import { runDetached } from "../../platform/async/detached";
import { Lock } from "../../platform/async/lock";
import { provider, type Reader } from "../../platform/providers";
import { JsonReader, kinds } from "../models/record_json";
import { Statute } from "../models/statute";
import { statutesStoreProvider } from "../providers/app_flags";
import { DocumentVersionService, versionChangesProvider } from "./document_version_service";
import { currentOnlineState } from "./online_state";
import { parseClientProvider, ParseQuery, type ParseResponse } from "./parse";
import { StorageService } from "./storage_service";
import { VersionsStore } from "./versions_store";

export const STATUTE_CLASS = "Statute";
export const STATUTES_LIMIT = 200;

/**
 * The statutes of a query answer, in order; a row is passed over when a statute with its
 * `objectId` is already taken, or when one of its four texts is missing or not a text.
 */
export function statutesFromResponse(response: ParseResponse): Statute[] {
  if (!response.success || !response.results) return [];
  const out: Statute[] = [];
  const seen = new Set<string>();
  for (const row of response.results) {
    const r = new JsonReader(STATUTE_CLASS, (key) => row.get(key));
    const objectId = r.lenient("objectId", kinds.string);
    const category = r.lenient("category", kinds.string);
    const subCategory = r.lenient("subCategory", kinds.string);
    const description = r.lenient("description", kinds.string);
    if (objectId === undefined || category === undefined) continue;
    if (subCategory === undefined || description === undefined) continue;
    if (seen.has(objectId)) continue;
    seen.add(objectId);
    out.push(new Statute({ objectId, category, subCategory, description }));
  }
  return out;
}

/**
 * Loads the backend's "Statute" rows into `statutesStoreProvider` whenever the data versions
 * say they changed, and keeps them in the "statute" box. The category preferences follow the
 * published list on their own.
 */
export class StatutesService {
  /** Created on first use, which starts reading the box; updates on each change of the versions. */
  static readonly provider = provider(
    (ref) => {
      const service = new StatutesService(ref);
      runDetached(ref, () => service.initialize());
      ref.listen(versionChangesProvider, () => runDetached(ref, () => service.update()));
      return service;
    },
    { name: "StatutesService.provider" },
  );

  readonly lock = new Lock();
  /** Set once a load from the backend has published its list, which the box's must not replace. */
  private loaded = false;

  constructor(readonly read: Reader) {}

  initialize = async (): Promise<void> => {
    const stored = await this.read.read(StorageService.provider).getStatutes();
    if (!this.loaded) this.publish([...stored]);
  };

  /**
   * While the statutes are out of step and the device is online, starts a load. The lock is
   * released before the load ends, so a second call meanwhile may start a second load.
   */
  update = (): Promise<void> =>
    this.lock.synchronized(async () => {
      if (this.read.read(VersionsStore.provider).statutesInSync) return;
      if (!(await currentOnlineState(this.read))) return;
      runDetached(this.read, () => this._onVersionChange());
    });

  private publish(list: Statute[]): void {
    this.read.read(statutesStoreProvider.notifier).state = list;
  }

  private _getStatutesFromParseServer = async (): Promise<Statute[]> => {
    const query = new ParseQuery(STATUTE_CLASS)
      .setLimit(STATUTES_LIMIT)
      .orderByAscending("category");
    return statutesFromResponse(await this.read.read(parseClientProvider).query(query));
  };

  /** An empty or failed answer changes nothing: the statutes stay out of step and are tried again. */
  private _onVersionChange = async (): Promise<void> => {
    const list = await this._getStatutesFromParseServer();
    if (list.length === 0) return;
    this.loaded = true;
    this.publish(list);
    await this.read.read(StorageService.provider).setStatutesInStorage([...list]);
    await this.read.read(DocumentVersionService.provider).onNotifyStatuteInSync();
  };
}
