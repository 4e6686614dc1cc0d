/*
 * Describes how the user's documents are written to boxes as numbered fields and built again from
 * them. In each adapter the `fields` list ties a number to a kind and a getter, and `create` reads
 * the values back by the same numbers, so the two must change together. The fields shared by every
 * document sit at 0, 10 and 11, which leaves 1 to 9 for a document's own. The casts in `create`
 * are not checked at run time; they rest on the kinds declared in `fields`.
 */
import type { ModelBase } from "../../models/model_base";
import { Update } from "../../models/update";
import { UserCategories } from "../../models/user_categories";
import { UserDueDate } from "../../models/user_due_date";
import { UserDueDates } from "../../models/user_due_dates";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import { UserFlaggedUpdates } from "../../models/user_flagged_updates";
import { UserFlaggedVideos } from "../../models/user_flagged_videos";
import type { DateTime } from "../../utils/date_time";
import { field, RecordAdapter, type FieldSpec, type FieldValues } from "../box/record_adapter";
import { Kind } from "../box/value_kind";

/** Fields 0, 10 and 11 that every document writes after its own. */
function baseFields<T extends ModelBase>(): FieldSpec<T>[] {
  // Only `updatedAt` may be null; a document always has a schema version and a sync flag.
  return [
    field<T>(0, "schemaVersion", Kind.int, (r) => r.schemaVersion),
    field<T>(10, "updatedAt", Kind.dateTime, (r) => r.updatedAt, { nullable: true }),
    field<T>(11, "isInSync", Kind.bool, (r) => r.isInSync),
  ];
}

/**
 * The reading side of `baseFields`: the numbers 0, 10 and 11 must match there. Each `create`
 * spreads the result into its constructor argument.
 */
function baseValues(v: FieldValues) {
  return {
    schemaVersion: v[0] as number,
    updatedAt: v[10] as DateTime | null,
    isInSync: v[11] as boolean,
  };
}

/**
 * Has no `objectId` of its own, unlike the other documents here: each item is a backend row and
 * carries its own id.
 */
export class UserDueDatesAdapter extends RecordAdapter<UserDueDates> {
  readonly typeId = UserDueDates.typeId;
  readonly recordType = UserDueDates;
  /**
   * The items are nested records, whose own fields are laid out in `UserDueDateAdapter`.
   */
  protected readonly fields = [
    field<UserDueDates>(1, "items", Kind.list(Kind.record(UserDueDate)), (r) => r.items),
    ...baseFields<UserDueDates>(),
  ];
  protected create(v: FieldValues): UserDueDates {
    return new UserDueDates({ items: v[1] as UserDueDate[], ...baseValues(v) });
  }
}

/**
 * Keeps the flagged ids in field 3, between two spare fields.
 */
export class UserFlaggedDueDatesAdapter extends RecordAdapter<UserFlaggedDueDates> {
  readonly typeId = UserFlaggedDueDates.typeId;
  readonly recordType = UserFlaggedDueDates;
  /**
   * Fields 2 and 4 are always written as null and `create` does not read them, but their numbers
   * are taken: a new field needs another one, such as 5.
   */
  protected readonly fields = [
    field<UserFlaggedDueDates>(1, "objectId", Kind.text, (r) => r.objectId, { nullable: true }),
    field<UserFlaggedDueDates>(2, "spareText", Kind.text, () => null, { nullable: true }),
    field<UserFlaggedDueDates>(3, "dueDateIds", Kind.list(Kind.text), (r) => r.dueDateIds),
    field<UserFlaggedDueDates>(4, "spareFlag", Kind.bool, () => null, { nullable: true }),
    ...baseFields<UserFlaggedDueDates>(),
  ];
  protected create(v: FieldValues): UserFlaggedDueDates {
    return new UserFlaggedDueDates({
      objectId: v[1] as string | null,
      dueDateIds: v[3] as string[],
      ...baseValues(v),
    });
  }
}

/**
 * Stores whole `Update` records in field 1 as well as the ids in field 3.
 */
export class UserFlaggedUpdatesAdapter extends RecordAdapter<UserFlaggedUpdates> {
  readonly typeId = UserFlaggedUpdates.typeId;
  readonly recordType = UserFlaggedUpdates;
  /**
   * `objectId` is field 2 here, while the other documents that have one keep it in field 1, so
   * these numbers cannot be copied from a neighbour.
   */
  protected readonly fields = [
    field<UserFlaggedUpdates>(1, "updates", Kind.list(Kind.record(Update)), (r) => r.updates),
    field<UserFlaggedUpdates>(2, "objectId", Kind.text, (r) => r.objectId, { nullable: true }),
    field<UserFlaggedUpdates>(3, "updateIds", Kind.list(Kind.text), (r) => r.updateIds),
    ...baseFields<UserFlaggedUpdates>(),
  ];
  protected create(v: FieldValues): UserFlaggedUpdates {
    return new UserFlaggedUpdates({
      updates: v[1] as Update[],
      objectId: v[2] as string | null,
      updateIds: v[3] as string[],
      ...baseValues(v),
    });
  }
}

/**
 * Close to the flagged due dates but not the same: the ids are in field 4 and the flag in field 3.
 */
export class UserFlaggedVideosAdapter extends RecordAdapter<UserFlaggedVideos> {
  readonly typeId = UserFlaggedVideos.typeId;
  readonly recordType = UserFlaggedVideos;
  /**
   * Field 2 is always null, but `spareFlag` takes its value from the record and is not nullable,
   * so `create` has to pass it back or it would be lost on a round trip.
   */
  protected readonly fields = [
    field<UserFlaggedVideos>(1, "objectId", Kind.text, (r) => r.objectId, { nullable: true }),
    field<UserFlaggedVideos>(2, "spareText", Kind.text, () => null, { nullable: true }),
    field<UserFlaggedVideos>(3, "spareFlag", Kind.bool, (r) => r.spareFlag),
    field<UserFlaggedVideos>(4, "videoIds", Kind.list(Kind.text), (r) => r.videoIds),
    ...baseFields<UserFlaggedVideos>(),
  ];
  protected create(v: FieldValues): UserFlaggedVideos {
    return new UserFlaggedVideos({
      objectId: v[1] as string | null,
      spareFlag: v[3] as boolean,
      videoIds: v[4] as string[],
      ...baseValues(v),
    });
  }
}

/**
 * Uses only fields 1 and 2 besides the shared ones.
 */
export class UserCategoriesAdapter extends RecordAdapter<UserCategories> {
  readonly typeId = UserCategories.typeId;
  readonly recordType = UserCategories;
  protected readonly fields = [
    field<UserCategories>(1, "objectId", Kind.text, (r) => r.objectId, { nullable: true }),
    field<UserCategories>(
      2,
      "inactiveCategories",
      Kind.list(Kind.text),
      (r) => r.inactiveCategories,
    ),
    ...baseFields<UserCategories>(),
  ];
  /**
   * Field 2 holds the list of names here, not a spare text as in the flagged due dates and videos.
   */
  protected create(v: FieldValues): UserCategories {
    return new UserCategories({
      objectId: v[1] as string | null,
      inactiveCategories: v[2] as string[],
      ...baseValues(v),
    });
  }
}
