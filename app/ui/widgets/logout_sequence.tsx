import { timersProvider } from "../../../platform/async/clock";
import { Box, CircularProgress } from "@mui/material";
import { Dialogs, refuseBack, type DialogFuture } from "../../../common_widgets/dialogs";
import { appExitProvider } from "../../../platform/app_exit/app_exit";
import { crashReporterProvider, currentStack } from "../../../platform/crashlytics/crashlytics";
import { provider, type ProviderListenable, type Reader } from "../../../platform/providers";
import type { ModelBase } from "../../models/model_base";
import { onlineOfflineStreamProvider } from "../../providers/connectivity_provider";
import {
  UserFlaggedVideosNotifier,
  authServiceProvider,
  logOutDialogProvider,
  userCategoriesPreferencesStoreProvider,
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
  userFlaggedUpdatesStoreProvider,
} from "../../provider_setup";
import type { PersistentStoreBase } from "../../stores/persistent/persistent_store_base";

/** A per-user store that can push whatever it holds that the backend has not got yet. */
export interface UnsyncedDataPusher {
  /** Pushes every unsynced change now (no debounce); settles when the backend has answered. */
  pushUnsynced(): Promise<unknown>;
}

/**
 * A per-user store's push of its unsynced document, serialised with the store's own updates;
 * a pending debounced push is made now rather than after the boxes are gone. The store
 * is looked up when the push starts, so a store that fails to build fails only its own push.
 */
export function persistentStorePusher<T extends ModelBase>(
  reader: Reader,
  store: ProviderListenable<PersistentStoreBase<T>>,
): UnsyncedDataPusher {
  return {
    pushUnsynced: async () => {
      const s = reader.read(store);
      await s.lock.synchronized(async () => {
        await s.initCompleter.promise;
        await s.service?.pushNow(s.model);
      });
    },
  };
}

/** The per-user stores whose unsynced changes logout pushes before the boxes are deleted. */
export const unsyncedDataPushersProvider = provider<readonly UnsyncedDataPusher[]>(
  (ref) => [
    persistentStorePusher(ref.container, userFlaggedDueDatesStoreProvider),
    persistentStorePusher(ref.container, userFlaggedUpdatesStoreProvider),
    { pushUnsynced: () => ref.container.read(UserFlaggedVideosNotifier.provider).pushUnsynced() },
    persistentStorePusher(ref.container, userCategoriesPreferencesStoreProvider),
    persistentStorePusher(ref.container, userDueDatesStoreProvider),
  ],
  { name: "unsyncedDataPushersProvider" },
);

function reportFailure(reader: Reader, context: string, error: unknown): void {
  try {
    void reader
      .read(crashReporterProvider)
      .recordError({ context, exception: String(error) }, currentStack());
  } catch {
    // Without a crash reporter there is nowhere to send it.
  }
}

/** How long logout waits for the pushes before it deletes the boxes anyway. */
export const LOGOUT_PUSH_TIMEOUT_MS = 10_000;

/**
 * Pushes what every per-user store holds unsynced, so that signing in again brings it back.
 * Skipped when offline; bounded in time; a failed push does not stop the others.
 */
export async function pushUnsyncedBeforeLogout(
  reader: Reader,
  timeoutMs = LOGOUT_PUSH_TIMEOUT_MS,
): Promise<void> {
  const online = reader.read(onlineOfflineStreamProvider);
  if (online.state !== "data" || !online.value) return;
  let pushers: readonly UnsyncedDataPusher[];
  try {
    pushers = reader.read(unsyncedDataPushersProvider);
  } catch (error) {
    // A store that cannot even be created holds nothing to push; the logout goes on.
    reportFailure(reader, "logoutPush", error);
    return;
  }
  if (pushers.length === 0) return;
  const timers = reader.read(timersProvider);
  let timer: unknown;
  const timeout = new Promise<void>((resolve) => {
    timer = timers.setTimeout(resolve, timeoutMs);
  });
  const pushes = Promise.allSettled(
    pushers.map((p) => Promise.resolve().then(() => p.pushUnsynced())),
  );
  try {
    await Promise.race([pushes, timeout]);
  } finally {
    timers.clearTimeout(timer);
  }
}

/**
 * After "YES": a waiting dialog that Back cannot close, the pushes of unsynced data, the logout
 * (which deletes every box), then the app closes. It closes also when the logout fails.
 */
export async function runLogoutSequence(reader: Reader): Promise<void> {
  const waiting = Dialogs.waitingWidget(
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 1 }}>
      <CircularProgress />
    </Box>,
    refuseBack,
  );
  let reason: "logout" | "logoutFailed" = "logout";
  try {
    await pushUnsyncedBeforeLogout(reader);
    await reader.read(authServiceProvider).logout();
  } catch (error) {
    reason = "logoutFailed";
    reportFailure(reader, "logout", error);
  }
  waiting.close();
  reader.read(appExitProvider).exitApp(reason);
}

const logoutMessage =
  "You are about to logout and clear your data. You can get back all your saved data by signing in again.";

/** The logout confirmation. "NOT NOW" and Back clear the request; "YES" logs out and closes the app. */
export function showLogoutDialog(reader: Reader): DialogFuture<unknown> {
  console.debug("dialog");
  const clearRequest = () => {
    reader.read(logOutDialogProvider.notifier).state = false;
  };
  return Dialogs.confirmationWidget(
    <Box sx={{ textAlign: "center" }}>{logoutMessage}</Box>,
    (close) => {
      clearRequest();
      close();
      void runLogoutSequence(reader);
    },
    {
      title: <Box sx={{ textAlign: "center" }}>Are you sure?</Box>,
      onAction1: (close) => {
        clearRequest();
        close();
      },
      onWillPop: () => {
        clearRequest();
        return true;
      },
    },
  );
}
