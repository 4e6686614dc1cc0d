/*
 * Drives the feedback page through the whole app against a test backend. Each test opens the page
 * with or without an account, rates, types and submits through the visible controls, then checks
 * the dialogs, the saved row, the analytics calls and the opened links. Time moves only through
 * `advance`, so a test must call it after an action before it looks for the delayed results.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BehaviorSubject } from "../../../../platform/async";
import { CurrentUser, UserType } from "../../../models/current_user";
import { AppUpdateDialogState } from "../../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../../providers/app_update_providers";
import { appStatusProvider, userSubjectProvider } from "../../../provider_setup";
import { testApp, type TestApp } from "../../../testing/test_app";
import { storeListingUrl } from "../../../utils/common_utils";
import { shellTestHooks } from "../../testing/app_shell_harness";

shellTestHooks();

/**
 * Held outside the tests so that `afterEach` can dispose of the app even when a test fails
 * halfway. Clearing it afterwards keeps a later run from disposing of the same app twice.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Two clocks have to move together: the app's own test time and vitest's timers. `act` lets React
 * apply the resulting updates before the test goes on.
 */
const advance = (ms = 100) =>
  act(async () => {
    app?.time.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  });

const signedIn = new CurrentUser(UserType.emailId, "Asha", "asha@example.com", null);

/** The feedback page for a signed-in user (u1, asha@example.com) or for nobody. */
async function openFeedback(options: { user?: boolean } = {}) {
  // Signed in unless a test says otherwise. Without an account no user id is passed and the user
  // subject keeps its usual provider.
  const user = options.user ?? true;
  app = await testApp({
    path: "/feedback",
    user: user ? "u1" : undefined,
    overrides: [
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      appStatusProvider.overrideWithValue(true),
      ...(user
        ? [
            userSubjectProvider.overrideWithValue(
              BehaviorSubject.withDelivery<CurrentUser>("sync", signedIn),
            ),
          ]
        : []),
    ],
  });
  app.renderApp();
  await advance(100);
  await advance(400);
  return app;
}

const rate = (title: string) => fireEvent.click(screen.getByRole("button", { name: title }));
const comment = (text: string) =>
  fireEvent.change(
    screen.getByRole("textbox", { name: "Enter your feedback/suggestion (Optional)" }),
    {
      target: { value: text },
    },
  );
const submit = async () => {
  fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
  await advance(50);
};
const feedbackRows = (a: TestApp) => a.backend.rows("UserFeedback");
/**
 * Leaves out the id and the two timestamps, so that the remaining columns can be compared as a
 * whole. An unexpected column with a value then fails the test.
 */
const columns = (row: Record<string, unknown> | undefined) => {
  if (row === undefined) return undefined;
  const { objectId: _id, createdAt: _c, updatedAt: _u, ...rest } = row;
  return rest;
};
/**
 * The page's heading stands for the page: the tests use it to tell whether closing a dialog closed
 * the page too.
 */
const feedbackPageShown = () =>
  screen.queryByRole("heading", { name: "Feedback/Suggestion" }) !== null;

describe("the feedback page", () => {
  it("without a rating shows Select a rating and sends nothing", async () => {
    const a = await openFeedback();
    expect(a.platform.analytics.calls).toContainEqual({ op: "screen", name: "feedback" });
    await submit();
    expect(screen.getByText("Select a rating")).toBeTruthy();
    expect(feedbackRows(a)).toEqual([]);
  });

  it("tapping Great twice clears the choice and says Select a rating at once", async () => {
    await openFeedback();
    rate("Great");
    expect(screen.getByRole("button", { name: "Great" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByText("Select a rating")).toBeNull();
    // A second tap on the chosen rating takes it back. The message appears without SUBMIT having
    // been pressed, whereas the first tap showed none.
    rate("Great");
    expect(screen.queryAllByRole("button", { pressed: true })).toEqual([]);
    expect(screen.getByText("Select a rating")).toBeTruthy();
  });

  it("rated 5 by a signed-in user saves the row with the account's address and invites a store rating", async () => {
    const a = await openFeedback();
    rate("Great");
    comment("Quick and clear");
    // With an account the address comes from the user, so there is no consent box to tick.
    expect(screen.queryByRole("checkbox")).toBeNull();
    await submit();
    expect(screen.getByText("Rate Us")).toBeTruthy();
    expect(columns(feedbackRows(a)[0])).toEqual({
      userId: "u1",
      rating: 5,
      emailId: "asha@example.com",
      feedback: "Quick and clear",
      ACL: { u1: { read: true, write: true } },
    });
    // The event carries the length of the comment, not its text: "Quick and clear" has 15
    // characters.
    expect(a.platform.analytics.calls).toContainEqual({
      op: "event",
      name: "userFeedback",
      parameters: { rating: 5, length: 15, isEmailProvided: true, userId: "u1", isSuccess: true },
    });
    // YES does two things: it opens the store listing and closes the feedback page along with the
    // dialog.
    fireEvent.click(screen.getByRole("button", { name: "YES" }));
    await advance(400);
    expect(a.platform.urlLauncher.launched).toEqual([storeListingUrl]);
    expect(feedbackPageShown()).toBe(false);
  });

  it.each([
    ["Bad", "Feedback Submitted!", "OK"],
    ["Okay", "Feedback Submitted!", "OK"],
    ["Good", "Rate Us", "NOT NOW"],
  ])("rated %s shows %s, and %s closes the dialog and the page", async (title, dialog, button) => {
    // The invitation depends on the rating: Okay, stored as 3, gets the plain confirmation, while
    // Good, stored as 4, gets the store question. NOT NOW must close everything without opening a
    // link.
    const a = await openFeedback();
    rate(title);
    await submit();
    expect(screen.getByText(dialog)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await advance(400);
    expect(feedbackPageShown()).toBe(false);
    expect(a.platform.urlLauncher.launched).toEqual([]);
  });

  it("a failed save says No Internet Connection!; OK keeps the page with what was typed", async () => {
    const a = await openFeedback();
    // Has to be set before submitting, so that the save is what receives this error reply.
    a.env.backend.answer({ status: 400, body: { code: 119, error: "refused" } });
    rate("Bad");
    comment("Slow");
    await submit();
    expect(screen.getByText("No Internet Connection!")).toBeTruthy();
    // The event is sent for a failed save as well, with `isSuccess` false. Only the fields that
    // matter here are compared.
    expect(a.platform.analytics.calls).toContainEqual(
      expect.objectContaining({
        name: "userFeedback",
        parameters: expect.objectContaining({ isSuccess: false }),
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await advance(400);
    expect(feedbackPageShown()).toBe(true);
    // The lower-case pattern finds the comment field by the "feedback" in its label. Its text must
    // survive the failure so that the user can submit again without retyping.
    expect((screen.getByRole("textbox", { name: /feedback/ }) as HTMLTextAreaElement).value).toBe(
      "Slow",
    );
  });
});

describe("the consent box of a user without an account", () => {
  const consent = () =>
    screen.getByRole("checkbox", { name: "I agree to receive communication over email" });
  const address = () => screen.getByRole("textbox", { name: "Enter your email id" });

  it("once ticked, needs a valid address, and sends it", async () => {
    const a = await openFeedback({ user: false });
    rate("Good");
    fireEvent.click(consent());
    // The address field is mounted only after the tick and fades in over 300 ms, which 400 ms
    // covers.
    await advance(400);
    fireEvent.change(address(), { target: { value: " meera@example.com" } });
    await submit();
    // Tested as typed: the leading space makes it invalid.
    expect(screen.getByText("Enter a valid email id")).toBeTruthy();
    expect(feedbackRows(a)).toEqual([]);
    // The failed validation leaves the form usable: correcting the address and submitting again
    // saves the first row.
    fireEvent.change(address(), { target: { value: "meera@example.com" } });
    await submit();
    // Without an account the row has an empty `userId` and no `ACL`; without a comment it has no
    // `feedback` column either.
    expect(columns(feedbackRows(a)[0])).toEqual({
      userId: "",
      rating: 4,
      emailId: "meera@example.com",
    });
  });

  it("unticked again, sends no address even though one was typed; an empty comment sends no feedback", async () => {
    const a = await openFeedback({ user: false });
    rate("Okay");
    fireEvent.click(consent());
    await advance(400);
    fireEvent.change(address(), { target: { value: "meera@example.com" } });
    // The second click withdraws the consent while the address is already typed. The wait lets the
    // field fade out and unmount before submitting.
    fireEvent.click(consent());
    await advance(400);
    await submit();
    // Both `emailId` and `feedback` are left out of the row rather than stored empty, and the
    // event reports the same as length 0 and no email provided.
    expect(columns(feedbackRows(a)[0])).toEqual({ userId: "", rating: 3 });
    expect(a.platform.analytics.calls).toContainEqual({
      op: "event",
      name: "userFeedback",
      parameters: { rating: 3, length: 0, isEmailProvided: false, userId: "", isSuccess: true },
    });
  });
});
