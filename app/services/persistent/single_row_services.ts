import type { Lock } from "../../../platform/async";
import type { Reader } from "../../../platform/providers";
import type { UserCategories } from "../../models/user_categories";
import type { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import type { UserFlaggedUpdates } from "../../models/user_flagged_updates";
import type { UserFlaggedVideos } from "../../models/user_flagged_videos";
import { BoxNames } from "../storage_service";
import { SingleRowService } from "./single_row_service";

export class UserFlaggedDueDatesService extends SingleRowService<UserFlaggedDueDates> {
  constructor(read: Reader, lock: Lock) {
    super(read, lock, {
      boxName: BoxNames.flaggedDueDates,
      listColumn: "dueDateIds",
      awaitBoxWrite: false,
    });
  }
}

export class UserFlaggedUpdatesService extends SingleRowService<UserFlaggedUpdates> {
  constructor(read: Reader, lock: Lock) {
    super(read, lock, {
      boxName: BoxNames.flaggedUpdates,
      listColumn: "updateIds",
      awaitBoxWrite: true,
    });
  }
}

export class UserFlaggedVideosService extends SingleRowService<UserFlaggedVideos> {
  constructor(read: Reader, lock: Lock) {
    super(read, lock, {
      boxName: BoxNames.flaggedVideos,
      listColumn: "videoIds",
      awaitBoxWrite: true,
    });
  }
}

export class UserCategoriesService extends SingleRowService<UserCategories> {
  constructor(read: Reader, lock: Lock) {
    super(read, lock, {
      boxName: BoxNames.userCategories,
      listColumn: "inactiveCategories",
      awaitBoxWrite: true,
    });
  }
}
