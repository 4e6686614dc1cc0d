/*
 * Pins down equality and text form for the two state unions. Lists inside a state are compared by
 * their elements, and the updates in them by identity, so tests that expect equal states must
 * share one `Update` object.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../utils/date_time";
import { Update } from "./update";
import { UpdateDetailsState } from "./update_details_state";
import { UpdatesListState } from "./updates_list_state";

/**
 * Each call makes a new object with the same field values, which is what separates identity from
 * equal content below.
 */
const update = () =>
  new Update({
    objectId: "a",
    title: "t",
    description: "",
    createdAt: DateTime.utc(2024, 1, 2),
    isActive: true,
    isFlagged: false,
  });

describe("the update states", () => {
  it("compare lists element by element, updates by identity", () => {
    const u = update();
    const list = [u];
    expect(UpdatesListState.nextPageData({ updateList: list })).toEqual(
      UpdatesListState.nextPageData({ updateList: [u] }),
    );
    const same = UpdatesListState.nextPageData({ updateList: list });
    expect(same.equals(UpdatesListState.nextPageData({ updateList: [u] }))).toBe(true);
    // Another `Update` with identical fields makes the states differ, and so does the same list
    // under another case, as the next check shows.
    expect(same.equals(UpdatesListState.nextPageData({ updateList: [update()] }))).toBe(false);
    expect(same.equals(UpdatesListState.nextPageLoading({ updateList: [u] }))).toBe(false);
    // The state holds the caller's own array, not a copy.
    expect(same.updateList).toBe(list);
  });

  it.each([
    [UpdatesListState.firstPageLoading(), "UpdatesListState.firstPageLoading()"],
    [
      UpdatesListState.firstPageData({ updateList: [] }),
      "UpdatesListState.firstPageData(updateList: [])",
    ],
    [UpdateDetailsState.loading(), "UpdateDetailsState.loading()"],
    [UpdateDetailsState.noNetwork(), "UpdateDetailsState.noNetwork()"],
    [UpdateDetailsState.error({ message: null }), "UpdateDetailsState.error(message: null)"],
  ])("%s prints as %s", (state, text) => {
    expect(String(state)).toBe(text);
  });

  it("prints the update case without a case name", () => {
    const u = update();
    expect(String(UpdateDetailsState.update({ update: u }))).toBe(
      `UpdateDetailsState(update: ${String(u)})`,
    );
  });
});
