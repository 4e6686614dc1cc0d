/*
 * Describes the box layout of the settings, of single records and of the plain lists that hold
 * them. Numbers start at 0 and each adapter spells out all its fields, without the shared ones the
 * user documents add. `Versions`, `DueDates` and `Statutes` have one shape, a schema version in
 * field 0 and nested records in field 1, and the layout of those records comes from the adapter of
 * the element type. `Update` and `UserDueDate` are nested in the same way by the user documents. A
 * number in `fields` and its use in `create` must agree.
 */
import { DueDate, DueDates } from "../../models/due_date";
import { Statute, Statutes } from "../../models/statute";
import { Update } from "../../models/update";
import { UserDueDate } from "../../models/user_due_date";
import { UserSettings } from "../../models/user_settings";
import { Version, Versions } from "../../models/version";
import type { DateTime } from "../../utils/date_time";
import { field, RecordAdapter, type FieldValues } from "../box/record_adapter";
import { Kind } from "../box/value_kind";

/**
 * One flat record with no row id and no sync flag.
 */
export class UserSettingsAdapter extends RecordAdapter<UserSettings> {
  readonly typeId = UserSettings.typeId;
  readonly recordType = UserSettings;
  /**
   * None of the three is nullable, so a record needs a value for each before it is written.
   */
  protected readonly fields = [
    field<UserSettings>(0, "schemaVersion", Kind.int, (r) => r.schemaVersion),
    field<UserSettings>(1, "buildNumber", Kind.int, (r) => r.buildNumber),
    field<UserSettings>(2, "darkMode", Kind.bool, (r) => r.darkMode),
  ];
  protected create(v: FieldValues): UserSettings {
    return new UserSettings({
      schemaVersion: v[0] as number,
      buildNumber: v[1] as number,
      darkMode: v[2] as boolean,
    });
  }
}

/**
 * Here field 0 is the row id, not a schema version as in the list documents.
 */
export class VersionAdapter extends RecordAdapter<Version> {
  readonly typeId = Version.typeId;
  readonly recordType = Version;
  protected readonly fields = [
    field<Version>(0, "objectId", Kind.text, (r) => r.objectId),
    field<Version>(1, "category", Kind.text, (r) => r.category),
    field<Version>(2, "version", Kind.int, (r) => r.version),
  ];
  /**
   * Fields 0 and 1 are both texts, so swapping their numbers would pass the type check and
   * exchange id and category without an error.
   */
  protected create(v: FieldValues): Version {
    return new Version({
      objectId: v[0] as string,
      category: v[1] as string,
      version: v[2] as number,
    });
  }
}

/**
 * Its `schemaVersion` belongs to the document as a whole and is separate from the `version` of
 * each item.
 */
export class VersionsAdapter extends RecordAdapter<Versions> {
  readonly typeId = Versions.typeId;
  readonly recordType = Versions;
  protected readonly fields = [
    field<Versions>(0, "schemaVersion", Kind.int, (r) => r.schemaVersion),
    field<Versions>(1, "items", Kind.list(Kind.record(Version)), (r) => r.items),
  ];
  /**
   * The list goes to the constructor as read; its elements are expected to be `Version` records
   * already, since the cast builds nothing.
   */
  protected create(v: FieldValues): Versions {
    return new Versions({ schemaVersion: v[0] as number, items: v[1] as Version[] });
  }
}

/**
 * Keeps the flag in the record itself, next to the data of the due date.
 */
export class DueDateAdapter extends RecordAdapter<DueDate> {
  readonly typeId = DueDate.typeId;
  readonly recordType = DueDate;
  /**
   * The date sits between the texts, so the category is field 1 but the subcategory is field 3.
   */
  protected readonly fields = [
    field<DueDate>(0, "objectId", Kind.text, (r) => r.objectId),
    field<DueDate>(1, "category", Kind.text, (r) => r.category),
    field<DueDate>(2, "date", Kind.dateTime, (r) => r.date),
    field<DueDate>(3, "subCategory", Kind.text, (r) => r.subCategory),
    field<DueDate>(4, "description", Kind.text, (r) => r.description),
    field<DueDate>(5, "isActive", Kind.bool, (r) => r.isActive),
    field<DueDate>(6, "isFlagged", Kind.bool, (r) => r.isFlagged),
  ];
  /**
   * Fields 5 and 6 are both booleans: mixing them up would compile and turn active due dates into
   * flagged ones.
   */
  protected create(v: FieldValues): DueDate {
    return new DueDate({
      objectId: v[0] as string,
      category: v[1] as string,
      date: v[2] as DateTime,
      subCategory: v[3] as string,
      description: v[4] as string,
      isActive: v[5] as boolean,
      isFlagged: v[6] as boolean,
    });
  }
}

/**
 * An empty list is still a value: `items` is not nullable, so a document without due dates holds
 * [] and not null.
 */
export class DueDatesAdapter extends RecordAdapter<DueDates> {
  readonly typeId = DueDates.typeId;
  readonly recordType = DueDates;
  protected readonly fields = [
    field<DueDates>(0, "schemaVersion", Kind.int, (r) => r.schemaVersion),
    field<DueDates>(1, "items", Kind.list(Kind.record(DueDate)), (r) => r.items),
  ];
  protected create(v: FieldValues): DueDates {
    return new DueDates({ schemaVersion: v[0] as number, items: v[1] as DueDate[] });
  }
}

/**
 * Four texts and nothing else, so only the numbers tell the fields apart.
 */
export class StatuteAdapter extends RecordAdapter<Statute> {
  readonly typeId = Statute.typeId;
  readonly recordType = Statute;
  /**
   * The subcategory is field 2 here but field 3 in `DueDateAdapter`, where the date comes before
   * it.
   */
  protected readonly fields = [
    field<Statute>(0, "objectId", Kind.text, (r) => r.objectId),
    field<Statute>(1, "category", Kind.text, (r) => r.category),
    field<Statute>(2, "subCategory", Kind.text, (r) => r.subCategory),
    field<Statute>(3, "description", Kind.text, (r) => r.description),
  ];
  protected create(v: FieldValues): Statute {
    return new Statute({
      objectId: v[0] as string,
      category: v[1] as string,
      subCategory: v[2] as string,
      description: v[3] as string,
    });
  }
}

/**
 * Has the same two fields as the other list documents; only the element type differs.
 */
export class StatutesAdapter extends RecordAdapter<Statutes> {
  readonly typeId = Statutes.typeId;
  readonly recordType = Statutes;
  protected readonly fields = [
    field<Statutes>(0, "schemaVersion", Kind.int, (r) => r.schemaVersion),
    field<Statutes>(1, "items", Kind.list(Kind.record(Statute)), (r) => r.items),
  ];
  protected create(v: FieldValues): Statutes {
    return new Statutes({ schemaVersion: v[0] as number, items: v[1] as Statute[] });
  }
}

/**
 * Used for the records nested in `UserFlaggedUpdates`, so a change to these fields changes that
 * document's content too.
 */
export class UpdateAdapter extends RecordAdapter<Update> {
  readonly typeId = Update.typeId;
  readonly recordType = Update;
  protected readonly fields = [
    field<Update>(0, "objectId", Kind.text, (r) => r.objectId),
    field<Update>(1, "title", Kind.text, (r) => r.title),
    field<Update>(2, "description", Kind.text, (r) => r.description),
    field<Update>(3, "createdAt", Kind.dateTime, (r) => r.createdAt),
    field<Update>(4, "isActive", Kind.bool, (r) => r.isActive),
    field<Update>(5, "isFlagged", Kind.bool, (r) => r.isFlagged),
  ];
  /**
   * `createdAt` is required, so an update cannot be stored without its date.
   */
  protected create(v: FieldValues): Update {
    return new Update({
      objectId: v[0] as string,
      title: v[1] as string,
      description: v[2] as string,
      createdAt: v[3] as DateTime,
      isActive: v[4] as boolean,
      isFlagged: v[5] as boolean,
    });
  }
}

/**
 * Carries the sync state of a single item, because personal due dates are pushed one by one and
 * not as a whole document.
 */
export class UserDueDateAdapter extends RecordAdapter<UserDueDate> {
  readonly typeId = UserDueDate.typeId;
  readonly recordType = UserDueDate;
  /**
   * `objectId` is null until the item has a backend row; the sync service then sends a create
   * instead of an update. `localId` is required, since it identifies the item before that.
   */
  protected readonly fields = [
    field<UserDueDate>(0, "objectId", Kind.text, (r) => r.objectId, { nullable: true }),
    field<UserDueDate>(1, "localId", Kind.text, (r) => r.localId),
    field<UserDueDate>(2, "date", Kind.dateTime, (r) => r.date),
    field<UserDueDate>(3, "description", Kind.text, (r) => r.description, { nullable: true }),
    field<UserDueDate>(4, "isActive", Kind.bool, (r) => r.isActive),
    // Never set: always written as null.
    field<UserDueDate>(5, "spareFlag", Kind.bool, () => null, { nullable: true }),
    field<UserDueDate>(6, "isInSync", Kind.bool, (r) => r.isInSync, { nullable: true }),
  ];
  /**
   * Goes from field 4 to field 6, as the spare field 5 carries nothing. A null `isInSync` has to
   * stay null: the sync service pushes the items whose flag is exactly false, so reading null as
   * false would queue more items.
   */
  protected create(v: FieldValues): UserDueDate {
    return new UserDueDate({
      objectId: v[0] as string | null,
      localId: v[1] as string,
      date: v[2] as DateTime,
      description: v[3] as string | null,
      isActive: v[4] as boolean,
      isInSync: v[6] as boolean | null,
    });
  }
}
