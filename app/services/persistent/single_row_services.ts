/*
 * Binds the shared single-list sync to four documents, each class supplying only its settings
 * while saving, pushing and reading rows stay in the base classes. The list column serves both as
 * the backend column and as the key of the rows handed to the owner, so the two change together.
 */
import type { Lock } from "../../../platform/async";
import type { Reader } from "../../../platform/providers";
import { UserCategories } from "../../models/user_categories";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import { UserFlaggedUpdates } from "../../models/user_flagged_updates";
import { UserFlaggedVideos } from "../../models/user_flagged_videos";
import { BoxNames } from "../storage_service";
import { SingleRowService } from "./single_row_service";

/**
 * Here `save` arms the push without waiting for the box write, and a failed write does not reject
 * it.
 */
export class UserFlaggedDueDatesService extends SingleRowService<UserFlaggedDueDates> {
  constructor(read: Reader, lock: Lock) {
    super(read, lock, {
      boxName: BoxNames.flaggedDueDates,
      listColumn: "dueDateIds",
      awaitBoxWrite: false,
      // Must be a fresh object per call: it is overwritten with the last synced id, list and
      // stamp.
      newDocument: () => new UserFlaggedDueDates(),
    });
  }
}

export class UserFlaggedUpdatesService extends SingleRowService<UserFlaggedUpdates> {
  constructor(read: Reader, lock: Lock) {
    super(read, lock, {
      boxName: BoxNames.flaggedUpdates,
      newDocument: () => new UserFlaggedUpdates(),
      listColumn: "updateIds",
      awaitBoxWrite: true,
    });
  }
}

export class UserFlaggedVideosService extends SingleRowService<UserFlaggedVideos> {
  constructor(read: Reader, lock: Lock) {
    super(read, lock, {
      boxName: BoxNames.flaggedVideos,
      newDocument: () => new UserFlaggedVideos(),
      listColumn: "videoIds",
      awaitBoxWrite: true,
    });
  }
}

/**
 * When a first push meets an existing row the lists are united, so local ["a"] and remote ["b",
 * "a"] give ["a", "b"]: a category switched off on either device stays off.
 */
export class UserCategoriesService extends SingleRowService<UserCategories> {
  constructor(read: Reader, lock: Lock) {
    super(read, lock, {
      boxName: BoxNames.userCategories,
      newDocument: () => new UserCategories(),
      listColumn: "inactiveCategories",
      awaitBoxWrite: true,
    });
  }
}
