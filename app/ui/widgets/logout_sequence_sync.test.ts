/*
 * Runs the real logout sequence on a whole test app with a fake backend, to show that a flag set
 * just before logging out reaches its backend row before local storage is reset. The start
 * function replaces the auth service with one that first notes the backend's rows and then resets
 * the storage, so the tests can look back at what had been saved at that moment. Each test flags
 * an item, logs out at once and compares those notes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Update } from "../../models/update";
import {
  UserFlaggedVideosNotifier,
  authServiceProvider,
  userFlaggedDueDatesStoreProvider,
  userFlaggedUpdatesStoreProvider,
} from "../../provider_setup";
import { onlineOfflineStreamProvider } from "../../providers/connectivity_provider";
import { settle } from "../../providers/testing/backend_chain_harness";
import type { AuthService } from "../../services/auth_service";
import { StorageService } from "../../services/storage_service";
import { testApp, type TestApp } from "../../testing/test_app";
import { DateTime } from "../../utils/date_time";
import { runLogoutSequence } from "./logout_sequence";

let app: TestApp | undefined;
afterEach(async () => {
  // The app is shared through this variable so that it is disposed of even when a test fails
  // halfway.
  await app?.dispose();
  app = undefined;
});

const SINGLE_ROW = new Set(["UserFlaggedDueDate", "UserFlaggedUpdate", "UserFlaggedVideo"]);

/** Each single-row store: how a flag is set on it, and the row's class and column. */
const stores: [string, string, string, (a: TestApp) => Promise<void>][] = [
  [
    "flagged due dates",
    "UserFlaggedDueDate",
    "dueDateIds",
    async (a) => {
      const store = a.container.read(userFlaggedDueDatesStoreProvider);
      await store.toggleFlag({ objectId: "flagged" });
    },
  ],
  [
    "flagged updates",
    "UserFlaggedUpdate",
    "updateIds",
    async (a) => {
      const store = a.container.read(userFlaggedUpdatesStoreProvider);
      // Unlike the other two stores, which are given just an id, this one takes the whole update.
      await store.toggleFlag(
        new Update({
          objectId: "flagged",
          title: "t",
          description: "",
          createdAt: DateTime.utc(2024, 5, 1),
          isActive: true,
          isFlagged: false,
        }),
      );
    },
  ],
  [
    "flagged videos",
    "UserFlaggedVideo",
    "videoIds",
    async (a) => {
      await a.container.read(UserFlaggedVideosNotifier.provider).toggleFlag("flagged");
    },
  ],
];

/** An app whose logout notes the backend's rows of `className` before it deletes the boxes. */
async function start(className: string) {
  // Gets one entry for each logout, holding the rows found at that time.
  const seenAtLogout: unknown[][] = [];
  const a = await testApp({
    user: "u1",
    singleRowClasses: SINGLE_ROW,
    overrides: [
      authServiceProvider.overrideWith(
        (ref) =>
          ({
            logout: async () => {
              // The rows have to be noted before the reset, as the tests are about what was saved
              // while the local data still existed.
              seenAtLogout.push(a.backend.rows(className));
              await ref.container.read(StorageService.provider).reset();
              return null;
            },
          }) as unknown as AuthService,
      ),
    ],
  });
  app = a;
  // The sequence skips its pushes unless the connectivity stream already holds a true value. So
  // the stream is listened to, wifi is reported and the app settles before a test acts.
  a.container.listen(onlineOfflineStreamProvider, () => {});
  a.platform.connectivity.report("wifi");
  await settle();
  return { a, seenAtLogout };
}

describe("logout right after a change", () => {
  it.each(stores)(
    "pushes the %s at once, so the row holds the flag before the boxes are deleted",
    async (_name, className, column, flag) => {
      const { a, seenAtLogout } = await start(className);
      await flag(a);
      await runLogoutSequence(a.container);
      // The outer array is the logouts and the inner one the rows: one logout, which saw one row
      // with the flagged id as the sole entry in its column.
      expect(seenAtLogout).toEqual([[expect.objectContaining({ [column]: ["flagged"] })]]);
      expect(a.platform.appExit.exits).toEqual(["logout"]);
      // The quiet-period push it replaced does not follow after the boxes are gone.
      const requests = a.env.backend.requests.length;
      a.time.advance(10_000);
      await settle();
      expect(a.env.backend.requests.length).toBe(requests);
    },
  );

  it("pushes nothing when offline and still logs out", async () => {
    const { a, seenAtLogout } = await start("UserFlaggedDueDate");
    await flagDueDate(a);
    // The connection drops after the flag is set but before its delayed push has gone out, so the
    // change is still unsynced when the logout begins.
    a.platform.connectivity.report("none");
    await settle();
    await runLogoutSequence(a.container);
    // One logout that saw no rows. A plain [] would mean instead that the logout never ran.
    expect(seenAtLogout).toEqual([[]]);
    expect(a.platform.appExit.exits).toEqual(["logout"]);
  });
});

/**
 * Sets the same flag as the first entry of the table, for the offline test that runs outside it.
 */
function flagDueDate(a: TestApp) {
  return a.container.read(userFlaggedDueDatesStoreProvider).toggleFlag({ objectId: "flagged" });
}
