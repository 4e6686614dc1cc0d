/*
 * Runs the same two checks against four list services: a save that travels to the backend row and
 * the box, and the reading of a row back into a document's keys. Each test builds its own harness
 * and registers it for the shared cleanup. In the save test, time is moved by hand: `save` only
 * arms the debounced push, the timers are then run, and `settle` lets the detached work finish
 * before anything is asserted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Lock } from "../../../platform/async";
import type { ModelBase } from "../../models/model_base";
import { UserCategories } from "../../models/user_categories";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import { UserFlaggedUpdates } from "../../models/user_flagged_updates";
import { UserFlaggedVideos } from "../../models/user_flagged_videos";
import { ParseObject } from "../parse";
import { StorageService } from "../storage_service";
import type { SingleRowService } from "./single_row_service";
import {
  UserCategoriesService,
  UserFlaggedDueDatesService,
  UserFlaggedUpdatesService,
  UserFlaggedVideosService,
} from "./single_row_services";
import { settle, syncHarness, type SyncHarness } from "./testing/sync_harness";

type Make = (h: SyncHarness) => SingleRowService<ModelBase<string>>;

const harnesses: SyncHarness[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the harnesses over, so the next test's cleanup does
  // not quit them a second time.
  for (const h of harnesses.splice(0)) await h.quit();
});

// Class and column names are spelled out here instead of read from the service, so a changed name
// in a service fails its case.
describe.each<[string, Make, () => ModelBase<string>, string, string]>([
  [
    "flagged due dates",
    (h) => new UserFlaggedDueDatesService(h.container, new Lock()),
    () => new UserFlaggedDueDates(),
    "UserFlaggedDueDate",
    "dueDateIds",
  ],
  [
    "flagged updates",
    (h) => new UserFlaggedUpdatesService(h.container, new Lock()),
    () => new UserFlaggedUpdates(),
    "UserFlaggedUpdate",
    "updateIds",
  ],
  [
    "flagged videos",
    (h) => new UserFlaggedVideosService(h.container, new Lock()),
    () => new UserFlaggedVideos(),
    "UserFlaggedVideo",
    "videoIds",
  ],
  [
    "categories",
    (h) => new UserCategoriesService(h.container, new Lock()),
    () => new UserCategories(),
    "UserCategory",
    "inactiveCategories",
  ],
])("the %s service", (_name, make, empty, className, column) => {
  it(`pushes the list as "${column}" of the user's "${className}" row and keeps it in its box`, async () => {
    const h = await syncHarness();
    harnesses.push(h);
    h.signIn("u1");
    const service = make(h);
    const doc = empty();
    doc.setItems(["a", "b"]);
    // Without an index this resolves once the push timer is armed; no row has been sent yet.
    await service.save(doc);
    await settle();
    h.timers.runAll();
    // The timer's push runs detached, so there is no promise to await here.
    await settle();
    expect(h.rows.rows(className)).toMatchObject([
      { userId: "u1", [column]: ["a", "b"], ACL: { u1: { read: true, write: true } } },
    ]);
    const stored = await h.container
      .read(StorageService.provider)
      .getModel(service.kind.boxName, empty());
    // `save` first writes the box with the flag false; a stored `true` therefore comes from the
    // second write, made after the push succeeded.
    expect([stored?.getItems(), stored?.getObjectId(), stored?.isInSync]).toEqual([
      ["a", "b"],
      doc.getObjectId(),
      true,
    ]);
  });

  it("reads a row into the document's JSON keys; a missing list is left to the reader", async () => {
    const h = await syncHarness();
    harnesses.push(h);
    const row = new ParseObject(className, "r1").set(column, ["x"]);
    expect(make(h).getCustomElements(row)).toEqual({ objectId: "r1", [column]: ["x"] });
    // An absent column passes as undefined: it neither throws a `RecordFormatError` nor turns into
    // an empty list.
    expect(make(h).getCustomElements(new ParseObject(className, "r2"))).toEqual({
      objectId: "r2",
      [column]: undefined,
    });
  });
});
