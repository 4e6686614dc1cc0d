/*
 * Checks that a call-back request is reported once even with two CallbackWidgets mounted, and
 * which parameters such a request sends. showTwo starts the app with a prepared answer for
 * addOpportunity, renders two buttons and returns the recorded calls. Dialogs are counted through
 * a subscription that collects their ids, because a progress dialog may be gone before a test can
 * look for it.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { dialogManager } from "../../../../common_widgets/dialogs";
import { Button } from "@mui/material";
import { runDetached } from "../../../../platform/async/detached";
import { useReader } from "../../../../platform/providers/react";
import { UserDetails } from "../../../models/user_details";
import { createOpportunity, opportunityParameters } from "../../../stores/opportunity_store";
import {
  answerFunctions,
  refusal,
  result,
  type FunctionAnswer,
} from "../../../services/payment/testing/order_fixtures";
import { testApp, type TestApp } from "../../../testing/test_app";
import { FlowFrame, RecordingNavigator } from "../services/testing/flow_frame";
import { CallbackWidget } from "./callback_widget";

const details = new UserDetails({ name: "Asha", email: "a@x.in", mobile: "9876543210" });

let app: TestApp;
const stopWatching: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing back its entries, so each subscription is ended
  // once. This comes first so that dismissing the dialogs no longer reaches the listener; the app
  // is disposed last, after the components that read from it are unmounted.
  stopWatching.splice(0).forEach((stop) => stop());
  act(() => dialogManager.dismissAll());
  cleanup();
  await app.dispose();
});

/**
 * The button starts the request itself; the surrounding widget only reports it. Names given as
 * strings match exactly, including case, so "CALL BACK" and "Call back" select different
 * instances.
 */
function Request({ label }: { label: string }) {
  const read = useReader();
  return (
    <CallbackWidget>
      <Button onClick={() => runDetached(read, () => createOpportunity(read, details, null))}>
        {label}
      </Button>
    </CallbackWidget>
  );
}

async function showTwo(answer: FunctionAnswer) {
  // Drops the ids of earlier tests. The set is declared further down, which works because this
  // body runs after the module has been evaluated.
  seen.clear();
  // A snapshot holds just the dialogs open at that moment. Ids are added and not removed, so a
  // closed dialog still counts, and the set ignores one seen in several snapshots.
  const stop = dialogManager.subscribe(() => {
    for (const e of dialogManager.getSnapshot().entries) seen.add(e.id);
  });
  stopWatching.push(stop);
  app = await testApp({ user: "u1" });
  const calls = answerFunctions(app.env, { addOpportunity: answer });
  // The review's "Call back" over a details form's "CALL BACK" that stays mounted below it.
  await app.render(
    <FlowFrame navigator={new RecordingNavigator()}>
      <Request label="CALL BACK" />
      <Request label="Call back" />
    </FlowFrame>,
  );
  return calls;
}

/** Every dialog opened since the test began. */
const seen = new Set<number>();
const opened = () => [...seen];

describe("CallbackWidget", () => {
  it("one request shows one progress and one outcome dialog with two widgets on screen", async () => {
    const calls = await showTwo(() => result(true));
    fireEvent.click(screen.getByRole("button", { name: "Call back" }));
    const thanks = await screen.findByRole("dialog", { name: "Thanks for your interest" });
    expect(
      within(thanks).getByText("One of our representatives will contact you soon!"),
    ).toBeTruthy();
    // The progress dialog and the outcome, nothing else.
    expect(opened()).toHaveLength(2);
    // Two dialogs were opened but one remains, so the progress dialog was closed.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(calls["addOpportunity"]).toHaveLength(1);
  });

  it("two failed requests in a row say so twice; after OK the screen is usable", async () => {
    await showTwo(() => refusal(141, "boom"));
    for (const round of [1, 2]) {
      fireEvent.click(screen.getByRole("button", { name: "CALL BACK" }));
      const failed = await screen.findByRole("dialog", { name: "Something went wrong" });
      expect(within(failed).getByText("Please try again later")).toBeTruthy();
      // Each round adds a progress and a failure dialog: 2 after the first, 4 after the second.
      // Reports from both widgets would exceed that.
      expect(opened()).toHaveLength(2 * round);
      fireEvent.click(within(failed).getByRole("button", { name: "OK" }));
      // A real wait that gives the closing dialog time to leave the document before its absence is
      // checked.
      await act(() => new Promise((r) => setTimeout(r, 400)));
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });
});

describe("opportunityParameters", () => {
  it("adds the attachments, PAN and Aadhaar only when present and the items when any", () => {
    // An empty PAN and a null Aadhaar leave no key, while a null user id is still sent as null.
    // The mobile number gains its prefix: "9876543210" becomes "+919876543210".
    expect(
      opportunityParameters(details.copyWith({ pan: "", aadhaar: null }), null, null, null),
    ).toEqual({ name: "Asha", userId: null, email: "a@x.in", mobile: "+919876543210" });
    expect(
      opportunityParameters(details.copyWith({ pan: "ABCDE1234F" }), "u1", "att1", {
        items: [{ code: "ITR-SP" }],
      }),
    ).toEqual({
      name: "Asha",
      userId: "u1",
      email: "a@x.in",
      mobile: "+919876543210",
      attachmentsId: "att1",
      pan: "ABCDE1234F",
      items: [{ code: "ITR-SP" }],
    });
  });
});
