import { provider } from "../../platform/providers";
import type { Version } from "../models/version";

/**
 * The data versions the app holds, and whether the due dates and the statutes are in step with
 * them. A plain holder: nothing observes it; the services test its flags when they update.
 */
export class VersionsStore {
  /** One holder for the process. */
  static readonly provider = provider(() => new VersionsStore(), {
    name: "VersionsStore.provider",
  });

  /** From the box at start, then from the backend (its fetch and its live changes). */
  versions: Version[] = [];
  dueDatesInSync = true;
  statutesInSync = true;
  /** The live query on "Version" has been started in this process. */
  liveQueryStarted = false;
  /** The backend's versions have been fetched in this process. */
  versionCheckDone = false;

  /** Appends `v` (also when its `objectId` is already held); both kinds of data are then out of step. */
  addElement = (v: Version): void => {
    this.versions.push(v);
    this.dueDatesInSync = false;
    this.statutesInSync = false;
  };

  /** Replaces the first version with v's `objectId`; when none is held, nothing changes at all. */
  updateElement = (v: Version): void => {
    const i = this.versions.findIndex((e) => e.objectId === v.objectId);
    if (i < 0) return;
    this.versions[i] = v;
    this.dueDatesInSync = false;
    this.statutesInSync = false;
  };
}
