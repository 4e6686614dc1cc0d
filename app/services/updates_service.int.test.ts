/*
 * Runs the updates service against a local backend with seeded rows, so paging, order and id
 * queries are compared with what the database holds. The expected values come from `newsRows`,
 * which reads the same class through the master client, not from fixed ids. Each test asks
 * `device` for an app and passes its container to the service functions as their reader. The last
 * test goes on to the flagged-updates store and follows a flag from one device to another.
 */
import { describe, expect, it, vi } from "vitest";
import { clientRest, masterRest } from "../../test/support/backend";
import { DBException } from "../models/db_exception";
import { userFlaggedUpdatesStoreProvider } from "../provider_setup";
import { caseDevices } from "./persistent/testing/case_devices";
import { settle } from "./persistent/testing/sync_harness";
import { getUpdate, getUpdates, getUpdatesFromUpdateIds } from "./updates_service";

const WAIT = { timeout: 15_000, interval: 50 };
const device = caseDevices();

interface NewsRow {
  objectId: string;
  title: string;
  isActive: boolean;
  createdAt: string;
}

/**
 * Inactive rows are included, and the tests filter or pick them as needed. The order is part of
 * the contract: tests take rows by index and expect newest first.
 */
async function newsRows(): Promise<NewsRow[]> {
  const { results } = await masterRest().request<{ results: NewsRow[] }>(
    "GET",
    "/classes/NewsUpdate?order=-createdAt&limit=1000",
  );
  return results;
}

describe("updates service on the local backend", () => {
  it("pages the active seeded updates 20, 20, 5, then none, newest first", async () => {
    const app = await device();
    // The pages are requested at once, but `Promise.all` keeps the order of the requests, so
    // `flat()` gives page order whichever answer comes first. The lengths need exactly 45 active
    // rows in the seed.
    const pages = await Promise.all([0, 1, 2, 3].map((p) => getUpdates(app.container, p)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    const active = (await newsRows()).filter((r) => r.isActive);
    expect(all.map((u) => u.objectId)).toEqual(active.map((r) => r.objectId));
    expect(all.every((u) => u.isActive && !u.isFlagged && u.createdAt.isUtc)).toBe(true);
    expect(all[0]?.description).toContain("](https://");
  });

  it("reads updates by ids with $in, newest first, leaving out unknown ids", async () => {
    const app = await device();
    const rows = await newsRows();
    const inactive = rows.find((r) => !r.isActive);
    // Picked out of date order (30, 2, an inactive one, 11), so a result that merely followed the
    // argument would fail against `expected`, which keeps the order of `rows`.
    const picked = [rows[30], rows[2], inactive, rows[11]].map((r) => r?.objectId ?? "");
    const found = await getUpdatesFromUpdateIds(app.container, [...picked, "noSuchUpdate"]);
    const expected = rows.filter((r) => picked.includes(r.objectId)).map((r) => r.objectId);
    expect(found.map((u) => u.objectId)).toEqual(expected);
    // The query by ids does not filter on `isActive`, so an inactive update still comes back.
    expect(found.find((u) => u.objectId === inactive?.objectId)?.isActive).toBe(false);
    expect(await getUpdatesFromUpdateIds(app.container, ["noSuch1", "noSuch2"])).toEqual([]);
  });

  it("reads one update by id, and none for an unknown id", async () => {
    const app = await device();
    const row = (await newsRows())[4];
    const update = await getUpdate(app.container, row?.objectId ?? "");
    expect(update?.title).toBe(row?.title);
    expect(update?.createdAt.toIso8601String()).toBe(row?.createdAt);
    expect(await getUpdate(app.container, "noSuchUpdate")).toBeNull();
  });

  it("raises DBException when the backend cannot be reached", async () => {
    const app = await device();
    await app.goOffline();
    // The same lost connection has two outcomes: the query by ids throws, while `getUpdates`
    // swallows the failure and gives an empty page. The id list must not be empty, as that returns
    // before any request.
    await expect(getUpdatesFromUpdateIds(app.container, ["x"])).rejects.toBeInstanceOf(DBException);
    expect(await getUpdates(app.container, 0)).toEqual([]);
  });

  it("a flag reaches the user's row and another device of the account lists it", async () => {
    // A random part keeps the sign-up from clashing with an account left by an earlier run.
    const email = `news-${crypto.randomUUID().slice(0, 8)}@example.in`;
    const password = "news-Pass1";
    await clientRest().request("POST", "/users", { username: email, password, email });
    const phone = await device();
    const tablet = await device();
    await phone.logIn(email, password);
    await tablet.logIn(email, password);
    // Pages count from 0, so this is the first entry of the second page, the 21st newest active
    // update.
    const [update] = await getUpdates(phone.container, 1);
    const onPhone = phone.container.read(userFlaggedUpdatesStoreProvider);
    await onPhone.update();
    await onPhone.toggleFlag(update!);
    await settle();
    phone.timers.runAll();
    await vi.waitFor(() => expect(onPhone.model.isInSync).toBe(true), WAIT);

    // The tablet reads only after the phone reports being in sync; earlier, the flag might not
    // have reached the backend yet.
    const onTablet = tablet.container.read(userFlaggedUpdatesStoreProvider);
    await onTablet.update();
    await vi.waitFor(
      () => expect(onTablet.flaggedUpdateList.map((u) => u.objectId)).toEqual([update!.objectId]),
      WAIT,
    );
    expect(onTablet.isFlaggedUpdatesListChange).toBe(true);
  });
});
