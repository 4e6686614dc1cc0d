import { makeObservable, observable } from "mobx";
import { UserDueDate } from "../models/user_due_date";
import { CommonUtils } from "../utils/common_utils";
import type { DateTime } from "../utils/date_time";
import { Utils } from "../utils/datetime_utils";

/**
 * The personal due date being added or edited on the entry screen. The form changes the very
 * object held here; nothing reaches the personal due dates until SAVE.
 */
export class UserDueDateStore {
  userDueDate: UserDueDate;

  constructor(userDueDate: UserDueDate) {
    this.userDueDate = userDueDate;
    makeObservable(this, { userDueDate: observable.ref });
  }

  /** A new personal due date for today, with a fresh `localId`. */
  static forNew(today: DateTime): UserDueDateStore {
    return new UserDueDateStore(
      new UserDueDate({
        localId: CommonUtils.createCryptoRandomString(),
        date: today,
        objectId: "",
        isActive: true,
        isInSync: false,
      }),
    );
  }

  /** A copy of a shown personal due date to edit; matched to the stored one by `localId`. */
  static forEdit(due: { objectId: string; date: DateTime; description: string }): UserDueDateStore {
    return new UserDueDateStore(
      new UserDueDate({
        localId: due.objectId,
        date: Utils.dateTimeNow(due.date),
        description: due.description,
        objectId: "",
        isActive: true,
        isInSync: false,
      }),
    );
  }
}
