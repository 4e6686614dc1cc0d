/*
 * Pins down the list merge and the row merge built on it, using plain strings as items. The
 * `mergeLists` tables run a base, a local and a remote list through the three-way merge and
 * compare the exact order. The `mergeCloudRow` tables then cover a row with another id, which is
 * joined, the document's own row with or without waiting changes, and a state of the own row that
 * a later push overwrote. The builders leave out the stamp, so the superseded path is reached only
 * by cases that pass stamped rows.
 */
import { describe, expect, it } from "vitest";
import { mergeCloudRow, mergeLists, type LocalRowList, type RowList } from "./cloud_row_merge";

/** A document in sync with its row (or a row). */
const doc = (objectId: string | null, ...items: string[]): LocalRowList<string> => ({
  objectId,
  items,
  isInSync: true,
});
/** A document of row "A" with changes waiting to be pushed. */
const pending = (...items: string[]): LocalRowList<string> => ({
  objectId: "A",
  items,
  isInSync: false,
});
const list = (...items: string[]) => items;

describe("mergeLists", () => {
  // base, local, remote, merged
  it.each<[string, string[], string[], string[], string[]]>([
    [
      "add/add: both kept, local's appended after remote's",
      list("x"),
      list("x", "z"),
      list("x", "y"),
      list("x", "y", "z"),
    ],
    [
      "add/remove: the addition stays, the removal holds",
      list("x", "y"),
      list("x", "y", "z"),
      list("x"),
      list("x", "z"),
    ],
    [
      "remove/remove of different ids",
      list("x", "y", "z"),
      list("x", "z"),
      list("x", "y"),
      list("x"),
    ],
    ["remove/remove of the same id", list("x", "y"), list("x"), list("x"), list("x")],
    [
      "the same id added on both: once, where remote has it",
      list("x"),
      list("x", "y"),
      list("y", "x"),
      list("y", "x"),
    ],
    [
      "only remote changed: remote wins",
      list("x", "y"),
      list("x", "y"),
      list("y", "q"),
      list("y", "q"),
    ],
    [
      "only local changed: local wins",
      list("x", "y"),
      list("y", "q"),
      list("x", "y"),
      list("y", "q"),
    ],
    [
      "a local insertion keeps its place before the item that follows it",
      list("x", "y"),
      list("x", "n", "y"),
      list("x", "y", "r"),
      list("x", "n", "y", "r"),
    ],
    [
      "consecutive local additions keep their order",
      list(),
      list("a", "b"),
      list("r"),
      list("r", "a", "b"),
    ],
    [
      "a local addition before an item removed remotely",
      list("x", "y"),
      list("x", "n", "y"),
      list("x"),
      list("x", "n"),
    ],
    ["everything removed on both", list("x"), list(), list(), list()],
    ["unknown base: a union", list(), list("x", "z"), list("x", "y"), list("x", "y", "z")],
    [
      "duplicates collapse",
      list("x"),
      list("x", "z", "z"),
      list("x", "x", "y"),
      list("x", "y", "z"),
    ],
  ])("%s", (_case, base, local, remote, merged) => {
    // `toEqual` on arrays checks order as well as content, so each case also fixes where a local
    // addition lands.
    expect(mergeLists(base, local, remote)).toEqual(merged);
  });

  // Only the ids can match here, because the order follows whichever side is remote: add/add gives
  // x, y, z one way and x, z, y with the sides swapped.
  it.each<[string, string[], string[], string[]]>([
    ["add/add", list("x"), list("x", "z"), list("x", "y")],
    ["add/remove", list("x", "y"), list("x", "y", "z"), list("x")],
    ["remove/remove", list("x", "y", "z"), list("x", "z"), list("x", "y")],
    ["the same id added on both", list("x"), list("x", "y"), list("y", "x")],
    ["remove and add on one side", list("x", "y"), list("x", "q"), list("x", "y")],
  ])("%s gives the same ids with the sides swapped", (_case, base, a, b) => {
    const ab = mergeLists(base, a, b);
    const ba = mergeLists(base, b, a);
    expect(new Set(ba)).toEqual(new Set(ab));
    // The sets above would hide an id listed twice; equal lengths rule out one side repeating an
    // id that the other lists once.
    expect(ba).toHaveLength(ab.length);
  });

  it("does not change its inputs", () => {
    // This input makes the merge both drop x, which the remote side removed, and insert z, so an
    // edit made directly on an argument would show up below.
    const [base, local, remote] = [list("x"), list("x", "z"), list("y")];
    mergeLists(base, local, remote);
    expect([base, local, remote]).toEqual([["x"], ["x", "z"], ["y"]]);
  });
});

describe("mergeCloudRow", () => {
  // No last-synced list is passed here. For the same row, the in-sync local list is its own base,
  // so x in A [x, y] counts as removed when the row holds [y, z]. For another row nothing counts
  // as removed: [x, y] joined with B [y, z] gives [x, y, z], still to push because B lacks x.
  it.each<[string, LocalRowList<string>, RowList<string>, string | null, string[], boolean]>([
    [
      "same row: the row replaces the list",
      doc("A", "x", "y"),
      doc("A", "y", "z"),
      "A",
      ["y", "z"],
      true,
    ],
    ["same row, emptied elsewhere", doc("A", "x"), doc("A"), "A", [], true],
    [
      "other row: local first, then the row's new ones",
      doc("A", "x", "y"),
      doc("B", "y", "z"),
      "B",
      ["x", "y", "z"],
      false,
    ],
    [
      "other row holding every local item",
      doc("A", "x"),
      doc("B", "x", "z"),
      "B",
      ["x", "z"],
      true,
    ],
    [
      "no row yet, nothing local: takes the row",
      doc(null),
      doc("B", "y", "z"),
      "B",
      ["y", "z"],
      true,
    ],
    [
      "no row yet: local items are kept and still to push",
      doc(null, "x"),
      doc("B", "y"),
      "B",
      ["x", "y"],
      false,
    ],
    [
      "no row yet, all local items in the row",
      doc(null, "y"),
      doc("B", "z", "y"),
      "B",
      ["y", "z"],
      true,
    ],
    [
      "duplicates collapse, first place wins",
      doc("A", "x", "x", "y"),
      doc("B", "z", "y", "z"),
      "B",
      ["x", "y", "z"],
      false,
    ],
    [
      "both without id are not the same row",
      doc(null, "x"),
      doc(null, "y"),
      null,
      ["x", "y"],
      false,
    ],
  ])("%s", (_case, local, cloud, objectId, items, isInSync) => {
    expect(mergeCloudRow(local, cloud)).toEqual({ objectId, items, isInSync, superseded: false });
  });

  it.each<[LocalRowList<string>, LocalRowList<string>]>([
    [doc("A", "x", "y"), doc("B", "y", "z")],
    [doc(null, "x"), doc("B", "y")],
    [doc("A"), doc("B", "q")],
  ])("joins other rows into the same set whichever side is local (%j, %j)", (a, b) => {
    const ab = mergeCloudRow(a, b);
    const ba = mergeCloudRow(b, a);
    // Sets are compared because a join puts the local items first: the first pair gives x, y, z
    // one way and y, z, x the other.
    expect(new Set(ab.items)).toEqual(new Set(ba.items));
    // Each side is in sync only when the other already held all of its items.
    expect(ab.isInSync).toBe(a.items.every((i) => b.items.includes(i)));
    // An empty side counts as in sync, since `every` is true for no items: in the last pair A
    // takes q and has nothing to push, while B still has to push q.
    expect(ba.isInSync).toBe(b.items.every((i) => a.items.includes(i)));
  });

  // The third list is the last synced one, the base for waiting changes. With base [x, y], local
  // [x] and row [x, y, q], y counts as removed locally and q as new, giving [x, q]. A last sync of
  // row B must be ignored: used as the base, its [y, z] would make y look removed locally and z
  // removed remotely, leaving nothing.
  it.each<
    [string, LocalRowList<string>, RowList<string>, RowList<string> | null, string[], boolean]
  >([
    [
      "changes waiting: the row's ids plus the local additions",
      pending("x", "z"),
      doc("A", "x", "y"),
      doc("A", "x"),
      list("x", "y", "z"),
      false,
    ],
    [
      "changes waiting: local removals hold",
      pending("x"),
      doc("A", "x", "y", "q"),
      doc("A", "x", "y"),
      list("x", "q"),
      false,
    ],
    [
      "changes waiting that the row already has: in sync",
      pending("x", "y"),
      doc("A", "x", "y"),
      doc("A", "x"),
      list("x", "y"),
      true,
    ],
    [
      "changes waiting, last sync unknown: nothing is taken as removed",
      pending("x", "z"),
      doc("A", "y"),
      null,
      list("y", "x", "z"),
      false,
    ],
    [
      "changes waiting, last sync of another row: as unknown",
      pending("z"),
      doc("A", "y"),
      doc("B", "y", "z"),
      list("y", "z"),
      false,
    ],
  ])("own row, %s", (_case, local, cloud, synced, items, isInSync) => {
    expect(mergeCloudRow(local, cloud, synced)).toEqual({
      objectId: "A",
      items,
      isInSync,
      superseded: false,
    });
  });

  // This device pushed [x, z] (stamp 30) on top of [x] (stamp 10); another device's [x, y]
  // (stamp 20) was overwritten by that push and arrives only now.
  const stamped = (stamp: number, ...items: string[]) => ({ objectId: "A", items, stamp });
  // In the first case the base is [x], so y from the late row and z from the local list both count
  // as additions, giving [x, y, z]. In the removal case the late row is empty, so x goes and z
  // stays. Stamp 10 equals that of the state the push was built on, so its q is ignored and the
  // local list is kept.
  it.each<[string, LocalRowList<string>, RowList<string>, string[], boolean]>([
    [
      "in sync: its changes are taken in again, to push",
      doc("A", "x", "z"),
      stamped(20, "x", "y"),
      list("x", "y", "z"),
      false,
    ],
    [
      "with a later local change",
      pending("x", "z", "w"),
      stamped(20, "x", "y"),
      list("x", "y", "z", "w"),
      false,
    ],
    ["a removal it made is taken in again", doc("A", "x", "z"), stamped(20), list("z"), false],
    [
      "a state no newer than the one the push was built on: nothing",
      doc("A", "x", "z"),
      stamped(10, "q"),
      list("x", "z"),
      true,
    ],
    ["a state that adds nothing new", doc("A", "x", "z"), stamped(20, "x"), list("x", "z"), true],
  ])("own row overwritten by this device's push, %s", (_case, local, cloud, items, isInSync) => {
    // Every row above has a stamp below 30, so all of them count as superseded. Sync is judged
    // against the last synced [x, z], not the late row: the late [x] still merges to [x, z] and
    // leaves nothing to push.
    expect(mergeCloudRow(local, cloud, stamped(30, "x", "z"), stamped(10, "x"))).toEqual({
      objectId: "A",
      items,
      isInSync,
      superseded: true,
    });
  });

  // Stamp 40 is not below 30, so the row counts as current and the in-sync local list is the base,
  // which lets q in as a remote addition.
  it("a state of the own row newer than the one last synced merges as usual", () => {
    expect(
      mergeCloudRow(doc("A", "x", "z"), stamped(40, "x", "z", "q"), stamped(30, "x", "z")),
    ).toEqual({ objectId: "A", items: ["x", "z", "q"], isInSync: true, superseded: false });
  });

  // Unlike a join, the two sides are not united here: an in-sync document has nothing of its own
  // to keep, so its item counts as removed by the row.
  it("on the same row swapping sides gives the other side's list", () => {
    expect(mergeCloudRow(doc("A", "x"), doc("A", "y")).items).toEqual(["y"]);
    expect(mergeCloudRow(doc("A", "y"), doc("A", "x")).items).toEqual(["x"]);
  });

  it("does not change its inputs", () => {
    // Different row ids send this through the join, which has to build a new array instead of
    // appending to the local one.
    const local = doc("A", "x");
    const cloud = doc("B", "y");
    mergeCloudRow(local, cloud);
    expect([local.items, cloud.items]).toEqual([["x"], ["y"]]);
  });
});
