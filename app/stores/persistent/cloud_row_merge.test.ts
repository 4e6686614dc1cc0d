import { describe, expect, it } from "vitest";
import { mergeCloudRow, type RowList } from "./cloud_row_merge";

const doc = (objectId: string | null, ...items: string[]): RowList<string> => ({ objectId, items });

describe("mergeCloudRow", () => {
  it.each<[string, RowList<string>, RowList<string>, string | null, string[], boolean]>([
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
    expect(mergeCloudRow(local, cloud)).toEqual({ objectId, items, isInSync });
  });

  it.each<[RowList<string>, RowList<string>]>([
    [doc("A", "x", "y"), doc("B", "y", "z")],
    [doc(null, "x"), doc("B", "y")],
    [doc("A"), doc("B", "q")],
  ])("joins other rows into the same set whichever side is local (%j, %j)", (a, b) => {
    const ab = mergeCloudRow(a, b);
    const ba = mergeCloudRow(b, a);
    expect(new Set(ab.items)).toEqual(new Set(ba.items));
    // Each side is in sync only when the other already held all of its items.
    expect(ab.isInSync).toBe(a.items.every((i) => b.items.includes(i)));
    expect(ba.isInSync).toBe(b.items.every((i) => a.items.includes(i)));
  });

  it("on the same row swapping sides gives the other side's list", () => {
    expect(mergeCloudRow(doc("A", "x"), doc("A", "y")).items).toEqual(["y"]);
    expect(mergeCloudRow(doc("A", "y"), doc("A", "x")).items).toEqual(["x"]);
  });

  it("does not change its inputs", () => {
    const local = doc("A", "x");
    const cloud = doc("B", "y");
    mergeCloudRow(local, cloud);
    expect([local.items, cloud.items]).toEqual([["x"], ["y"]]);
  });
});
