import { provider, type Reader } from "../../../../platform/providers";
import {
  UserFlaggedVideosNotifier,
  userCategoriesPreferencesStoreProvider,
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
  userFlaggedUpdatesStoreProvider,
} from "../../../provider_setup";

/**
 * After a sign-in, makes the per-user stores adopt the new account: each forgets its sync stamp
 * and subscription, then pulls, merges and pushes again (the category store only rebuilds its
 * list). Steps run one after another; a failing step ends the run.
 */
export class LoginReset {
  constructor(readonly read: Reader) {}

  resetUserData = async (): Promise<void> => {
    await this.read.read(userFlaggedDueDatesStoreProvider).handleNewLogin();
    await this.read.read(userFlaggedUpdatesStoreProvider).handleNewLogin();
    await this.read.read(UserFlaggedVideosNotifier.provider).handleNewLogin();
    const userDueDates = this.read.read(userDueDatesStoreProvider);
    // Every personal due date goes to the new account, not only those changed since the last push.
    userDueDates.updateSyncFlags();
    await userDueDates.handleNewLogin();
    await this.read.read(userCategoriesPreferencesStoreProvider).handleNewLogin();
  };
}

export const loginResetProvider = provider((ref) => new LoginReset(ref.container), {
  name: "loginResetProvider",
});
