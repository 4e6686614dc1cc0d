/*
 * Checks what one feedback submission turns into on both of its outputs, the row's columns and the
 * parameters of the analytics event. Each case lays a few changes over a shared input and compares
 * the whole result, so a column that should stay out fails the case when it turns up with a value.
 * Both functions are called directly, with no backend or analytics client set up.
 */
import { describe, expect, it } from "vitest";
import { userFeedbackEvent, userFeedbackRow, type FeedbackInput } from "./user_feedback";

const base: FeedbackInput = { userId: "u1", rating: 4, feedback: null, email: null };

describe("the UserFeedback row", () => {
  it.each<[string, Partial<FeedbackInput>, Record<string, unknown>]>([
    ["rating only", {}, { userId: "u1", rating: 4 }],
    ["an empty comment sends no feedback column", { feedback: "" }, { userId: "u1", rating: 4 }],
    [
      "a comment",
      { feedback: "Quick filing" },
      { userId: "u1", rating: 4, feedback: "Quick filing" },
    ],
    [
      "an address, as given",
      { email: "asha@example.com" },
      { userId: "u1", rating: 4, emailId: "asha@example.com" },
    ],
    ["an empty address sends no emailId", { email: "" }, { userId: "u1", rating: 4 }],
    ["no user: the empty user id", { userId: "", rating: 1 }, { userId: "", rating: 1 }],
  ])("%s", (_name, input, columns) => {
    // The case is spread last and wins over the base: { userId: "", rating: 1 } replaces both
    // values and keeps the two nulls.
    const row = userFeedbackRow({ ...base, ...input });
    expect(row.columns).toEqual(columns);
  });

  it("cuts a comment longer than 1000 characters with an ellipsis", () => {
    // 1200 characters become 1003, because the limit counts the text that is kept and not the
    // three dots.
    const row = userFeedbackRow({ ...base, feedback: "x".repeat(1200) });
    expect(row.columns["feedback"]).toBe(`${"x".repeat(1000)}...`);
  });
});

describe("the userFeedback event", () => {
  it.each<[string, Partial<FeedbackInput>, boolean, Record<string, unknown>]>([
    [
      "an empty comment reports length 0",
      { feedback: "" },
      true,
      { rating: 4, length: 0, isEmailProvided: false, userId: "u1", isSuccess: true },
    ],
    [
      "no comment reports length 0",
      {},
      false,
      { rating: 4, length: 0, isEmailProvided: false, userId: "u1", isSuccess: false },
    ],
    [
      "a comment and an address",
      { feedback: "Great", email: "a@b.in" },
      true,
      { rating: 4, length: 5, isEmailProvided: true, userId: "u1", isSuccess: true },
    ],
  ])("%s", (_name, input, ok, event) => {
    // The length is taken from the comment in the input, 5 for "Great", and null counts as 0.
    expect(userFeedbackEvent({ ...base, ...input }, ok)).toEqual(event);
  });
});
