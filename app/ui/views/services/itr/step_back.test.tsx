/*
 * Checks the system Back against real browser history entries, with a minimal screen that does
 * nothing but install `useBackStepsBack`. `open` lays down an earlier entry and the screen's own,
 * then hands back the counter, the history and a function that releases the counter's
 * subscription. The tests set the counter directly, go back through the browser, and look at which
 * of step, dialog, page or address has changed.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import {
  createBrowserHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { afterEach, describe, expect, it } from "vitest";
import { Dialogs, dialogManager } from "../../../../../common_widgets/dialogs";
import { ProviderScope } from "../../../../../platform/providers/react";
import { testCatalogue } from "../../../../services/payment/testing/order_fixtures";
import { parseRemoteConfigStreamProvider } from "../../../../providers/parse_remote_config_providers";
import { testApp, type TestApp } from "../../../../testing/test_app";
import { createRoute, usePageNavigator } from "../../../widgets/page_route";
import { FlowFrame, RecordingNavigator } from "../testing/flow_frame";
import { stepCounterProvider } from "./itr_providers";
import { useBackStepsBack } from "./step_back";

// The system Back on the browser's own history, as in the app.

let app: TestApp;
/**
 * Filled in by `Screen` as it renders, since the page navigator comes from a hook and the tests
 * run outside any component.
 */
let pushPage: (() => void) | null = null;

function Screen() {
  useBackStepsBack();
  const pages = usePageNavigator();
  pushPage = () => pages.push(createRoute(<p>the page above</p>));
  return <p>the stepper</p>;
}

function Root() {
  return (
    <FlowFrame navigator={new RecordingNavigator()}>
      <Screen />
    </FlowFrame>
  );
}

afterEach(async () => {
  // The dialog manager is shared by all tests here, so a dialog left open would swallow the next
  // test's Back.
  act(() => dialogManager.dismissAll());
  cleanup();
  await app.dispose();
});

async function open() {
  app = await testApp({
    overrides: [parseRemoteConfigStreamProvider.overrideWithValue(testCatalogue)],
  });
  // Works on the window's own history. "/before" goes in first so that a Back that is let through
  // has a known place to land.
  const history = createBrowserHistory();
  // The history writes its entries on a later microtask, one per push given its own turn.
  history.push("/before");
  await Promise.resolve();
  history.push("/itr");
  await Promise.resolve();
  const router = createRouter({ routeTree: createRootRoute({ component: Root }), history });
  await router.load();
  // `Screen` itself reads the counter only when a Back arrives, so the test holds a subscription
  // while it sets and checks the value.
  const keep = app.container.listen(stepCounterProvider, () => {});
  render(
    <ProviderScope container={app.container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  await screen.findByText("the stepper");
  const counter = app.container.read(stepCounterProvider.notifier);
  return { history, counter, keep };
}

/**
 * Goes through the window, as the browser's button does, and not through the router. The move
 * finishes later, so the tests wait for its effect.
 */
const back = () => act(() => window.history.back());

describe("Back on the income-tax return screen", () => {
  it("goes one step back and keeps the screen, then leaves from the first step", async () => {
    const { history, counter, keep } = await open();
    // Two steps are available, so two Backs are held on the screen (2 to 1, then 1 to 0) and the
    // third one leaves.
    counter.state = 2;
    await back();
    await waitFor(() => expect(counter.state).toBe(1));
    // The browser has already moved by the time the blocker is asked, so the address needs a
    // moment to settle on the screen's entry again.
    await waitFor(() => expect(history.location.pathname).toBe("/itr"));
    await back();
    await waitFor(() => expect(counter.state).toBe(0));
    expect(history.location.pathname).toBe("/itr");
    // At 0 `stepBack` answers "close", the blocker lets the Back through and the counter is left
    // as it is.
    await back();
    await waitFor(() => expect(history.location.pathname).toBe("/before"));
    expect(counter.state).toBe(0);
    keep();
  });

  it("closes a dialog first and leaves the step alone", async () => {
    const { counter, keep } = await open();
    counter.state = 2;
    act(() => void Dialogs.alert("Invalid selection"));
    await screen.findByRole("dialog");
    await back();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // While a dialog shows, the blocker declines before it touches the counter, so the Back is
    // spent on the dialog alone.
    expect(counter.state).toBe(2);
    keep();
  });

  it("closes a page pushed above the screen and leaves the step alone", async () => {
    const { counter, keep } = await open();
    counter.state = 2;
    // The pushed page adds to the history, so the next Back does not start from the entry that the
    // hook remembered.
    act(() => pushPage?.());
    await screen.findByText("the page above");
    await back();
    // Allows longer than the default wait of one second for the page to go.
    await waitFor(() => expect(screen.queryByText("the page above")).toBeNull(), {
      timeout: 2000,
    });
    expect(counter.state).toBe(2);
    keep();
  });
});
