/*
 * Runs readPages against a table of canned answers keyed by skip, with no server involved. The run
 * helper hands it a fetch function that looks the answer up and a callback that notes the ids of
 * each delivered page, so a case can compare the skips asked for, the pages passed on and the
 * complete flag. With a limit of 3, a page of three rows is full and calls for the next skip.
 */
import { describe, expect, it } from "vitest";
import { ParseObject, type ParseResponse } from "../services/parse";
import { errorResponse, successResponse } from "../services/parse/parse_response";
import { readPages } from "./due_date_pages";

const rows = (ids: string[]) => ids.map((id) => new ParseObject("DueDate", id));
/** A page of rows; none is a success without results, as the client reads an empty answer. */
const page = (ids: string[]): ParseResponse =>
  ids.length === 0
    ? { ...successResponse(200, []), results: null }
    : successResponse(200, rows(ids));

/** Answers each skip from the table; records the skips asked for. */
async function run(answers: Record<number, ParseResponse>, limit = 3) {
  const skips: number[] = [];
  const seen: string[][] = [];
  const read = await readPages(
    async (skip) => {
      skips.push(skip);
      // A skip the table does not plan for is answered with a failure, so a read that runs on too
      // far shows both in the skips and in complete.
      return answers[skip] ?? errorResponse(1, `no page at ${skip}`);
    },
    limit,
    (p) => seen.push((p.results ?? []).map((r) => r.objectId!)),
  );
  return { skips, seen, complete: read.complete, first: read.first };
}

describe("readPages", () => {
  it.each([
    ["a short first page", { 0: page(["a", "b"]) }, [0], [["a", "b"]], true],
    [
      "full pages until a short one",
      { 0: page(["a", "b", "c"]), 3: page(["d", "e", "f"]), 6: page(["g"]) },
      [0, 3, 6],
      [["a", "b", "c"], ["d", "e", "f"], ["g"]],
      true,
    ],
    [
      "a full page followed by none",
      { 0: page(["a", "b", "c"]), 3: page([]) },
      [0, 3],
      [["a", "b", "c"]],
      true,
    ],
    [
      "a row met again on the next page (dropped)",
      { 0: page(["a", "b", "c"]), 3: page(["c", "d", "e"]), 6: page([]) },
      [0, 3, 6],
      [
        ["a", "b", "c"],
        ["d", "e"],
      ],
      true,
    ],
    [
      "a later page that fails",
      { 0: page(["a", "b", "c"]), 3: errorResponse(-1, "dropped") },
      [0, 3],
      [["a", "b", "c"]],
      false,
    ],
    ["a first page without rows", { 0: page([]) }, [0], [], true],
    ["a first page that fails", { 0: errorResponse(-1, "dropped") }, [0], [], false],
  ])("reads %s", async (_name, answers, skips, seen, complete) => {
    const result = await run(answers);
    expect(result.skips).toEqual(skips);
    expect(result.seen).toEqual(seen);
    expect(result.complete).toBe(complete);
    // toBe compares identity: first has to be the very answer fetched, not the copy with filtered
    // rows that onPage receives.
    expect(result.first).toBe(answers[0]);
  });
});
