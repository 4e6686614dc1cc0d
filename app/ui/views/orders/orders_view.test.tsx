/*
 * Runs the orders screen and the details page inside the test app, with a backend handler that
 * answers the cloud functions from fixtures. openOrders builds the app, installs the handler,
 * renders and moves time on until the list is up; openDetails continues from there by tapping a
 * row. Both hand back the recorded function calls, so tests can check what was requested as well
 * as what is shown. The app sits in a shared variable that openOrders sets and the hook after each
 * test clears, so time can be advanced usefully only once openOrders has created it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpdateDialogState } from "../../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../../providers/app_update_providers";
import { appStatusProvider } from "../../../provider_setup";
import { OrdersRoute } from "../../../route_values";
import type { RecordedRequest } from "../../../services/parse/testing/fake_parse_environment";
import { testApp, type TestApp } from "../../../testing/test_app";
import { shellTestHooks } from "../../testing/app_shell_harness";

shellTestHooks();

let app: TestApp | undefined;
// The optional call covers a test that failed before its app existed. Clearing the variable keeps
// the next test from advancing a disposed app.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Moves two clocks by the same amount: the app's own time and Vitest's fake timers. Code waiting
 * on one would stay pending if just the other moved. The surrounding act lets React apply the
 * resulting state updates before the test goes on.
 */
const advance = (ms = 100) =>
  act(async () => {
    app?.time.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  });

type Json = Record<string, unknown>;
/**
 * 20:00 UTC plus India's 5:30 is 01:30 the next day, so a conversion to local time would show up
 * as a wrong date.
 */
const COMPLETED = {
  orderId: "order_ITR0001",
  amount: "₹1,499.00",
  isCompleted: true,
  // In India this is already February 1st; the screens show the backend's day.
  createdAt: "2024-01-31T20:00:00.000Z",
};
const OPEN = {
  orderId: "order_GST0002",
  amount: "₹2,999.00",
  createdAt: "2024-06-12T05:15:00.000Z",
};

/**
 * Answers of getOrderDetails by order id. order_BAD holds a number where a decodable order has a
 * string amount, and an id that is not listed here is answered with null.
 */
const DETAILS: Record<string, Json> = {
  order_ITR0001: {
    ...COMPLETED,
    title: "ITR",
    items: [{ itemName: "ITR for salaried" }, { itemName: "CA assistance" }],
    history: [
      { content: "Order placed", createdAt: "2024-01-31T20:00:00.000Z" },
      { content: "Order completed", createdAt: "2024-02-06T09:30:00.000Z" },
    ],
    nextStep: "",
  },
  order_GST0002: {
    items: [{ itemName: "GST registration" }],
    history: [{ content: "Order placed", createdAt: "2024-06-12T05:15:00.000Z" }],
    nextStep: "Application to be filed",
  },
  order_BAD: { ...COMPLETED, amount: 1499, items: [], history: [] },
};

/** The orders screen with the two cloud functions answering `orders` and `DETAILS`. */
async function openOrders(orders: unknown) {
  app = await testApp({
    path: "/orders",
    user: "u1",
    overrides: [
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      appStatusProvider.overrideWithValue(true),
    ],
  });
  const calls: [string, unknown][] = [];
  // The handler in place before must be captured before the assignment below; read afterwards, it
  // would be the new handler calling itself without end.
  const rows = app.env.backend.handler;
  app.env.backend.handler = (request: RecordedRequest) => {
    // "/functions/getSalesOrders" yields "getSalesOrders"; a path of another shape yields
    // undefined and goes to the earlier handler.
    const name = /^\/functions\/(\w+)$/.exec(request.path)?.[1];
    if (name === undefined) return rows(request);
    // Recorded before answering, so the list keeps the order of the calls, including those
    // answered with null.
    calls.push([name, request.json]);
    if (name === "getSalesOrders") return { status: 200, body: { result: orders } };
    // Reached by function calls other than getSalesOrders, which are expected to carry an orderId
    // in their body.
    const id = (request.json as Json).orderId as string;
    return { status: 200, body: { result: DETAILS[id] ?? null } };
  };
  const { appRouter } = app.renderApp();
  await advance(100);
  await advance(400);
  return { calls, appRouter };
}

/** The details page, above the list. */
const details = () => {
  // The list page stays in the document under the details page, so a search of the whole screen
  // could match both. querySelectorAll returns document order, which makes the last page the top
  // one. The lookup is repeated on each call and so follows page changes.
  const pages = document.querySelectorAll<HTMLElement>("[data-page-route]");
  return within(pages[pages.length - 1] as HTMLElement);
};

/**
 * The cast hides a possible null: for an id without a row, the failure appears where the result is
 * used.
 */
const rowOf = (id: string) => document.querySelector(`[data-order='${id}']`) as HTMLElement;

describe("the orders list", () => {
  it("shows each order with its status, amount and the backend's own date", async () => {
    const { calls } = await openOrders([OPEN, COMPLETED]);
    expect(screen.getByRole("heading", { name: "Your Orders" })).toBeTruthy();
    const list = screen.getByRole("list", { name: "Orders" });
    // Compares the whole array, so the rows must keep the backend's order, here the open order
    // first.
    expect(
      within(list)
        .getAllByRole("button")
        .map((b) => b.getAttribute("data-order")),
    ).toEqual(["order_GST0002", "order_ITR0001"]);
    const row = within(rowOf("order_ITR0001"));
    for (const text of ["Order", "#order_ITR0001", "₹1,499.00", "January 31, 2024"]) {
      expect(row.getByText(text)).toBeTruthy();
    }
    // A list row has no status text of its own, so the status is looked up by the icon's title.
    expect(within(rowOf("order_ITR0001")).getByTitle("Completed")).toBeTruthy();
    // No "isCompleted": under process.
    expect(within(rowOf("order_GST0002")).getByTitle("Under process")).toBeTruthy();
    // Exactly one call with empty parameters: showing the list must not fetch details for its
    // rows.
    expect(calls).toEqual([["getSalesOrders", {}]]);
    expect(app?.platform.analytics.calls).toContainEqual({ op: "screen", name: "orders" });
  });

  it("dates an order without createdAt today", async () => {
    // The expected day is today by the test app's clock, not by the machine's.
    await openOrders([{ orderId: "order_X", amount: "₹1.00" }]);
    expect(rowOf("order_X").textContent).toContain("June 15, 2024");
  });

  // The last case pairs a good order with one whose amount is a number. One undecodable entry
  // empties the whole list, so the good order is not shown either.
  it.each<[string, unknown]>([
    ["an empty list", []],
    ["no result", null],
    ["an undecodable order", [COMPLETED, { orderId: "y", amount: 5 }]],
  ])("says No orders placed for %s", async (_name, orders) => {
    await openOrders(orders);
    expect(screen.getByText("No orders placed")).toBeTruthy();
  });

  // Going back and pushing the route again must give a second request; a list kept from the first
  // visit would leave the count at one.
  it("fetches the orders again each time the screen opens", async () => {
    const { calls, appRouter } = await openOrders([COMPLETED]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(2500);
    act(() => appRouter.push(OrdersRoute));
    await advance(400);
    expect(screen.getByText("#order_ITR0001")).toBeTruthy();
    expect(calls.filter(([n]) => n === "getSalesOrders")).toHaveLength(2);
  });
});

describe("an order's details", () => {
  // The orders passed in must include orderId, since the details are opened by clicking its row.
  // The 400 ms let the new page come up and its request be answered.
  async function openDetails(orderId: string, orders: unknown[]) {
    const opened = await openOrders(orders);
    fireEvent.click(rowOf(orderId));
    await advance(400);
    return opened;
  }

  it("shows the summary, the items and the history steps of a completed order", async () => {
    const { calls } = await openDetails("order_ITR0001", [COMPLETED]);
    expect(details().getByRole("heading", { name: "Order Details" })).toBeTruthy();
    expect(details().getByText("Amount: ₹1,499.00")).toBeTruthy();
    expect(details().getByText("Order date: January 31, 2024 8:00 PM")).toBeTruthy();
    expect(details().getByText("Completed")).toBeTruthy();
    expect(
      within(details().getByRole("list", { name: "Items" }))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["✓ ITR for salaried", "✓ CA assistance"]);
    // Searching the whole document is fine here, because list rows carry no data-step-state.
    const steps = [...document.querySelectorAll("[data-page-route] [data-step-state]")].map((s) =>
      s.getAttribute("data-step-state"),
    );
    expect(steps).toEqual(["complete", "complete"]);
    expect(details().getByText("February 6, 2024 9:30 AM")).toBeTruthy();
    expect(calls).toContainEqual(["getOrderDetails", { orderId: "order_ITR0001" }]);
  });

  it("ends the steps with the next step, being worked on", async () => {
    await openDetails("order_GST0002", [OPEN]);
    expect(details().getByText("Under process")).toBeTruthy();
    const steps = [...document.querySelectorAll("[data-page-route] [data-step-state]")].map((s) =>
      s.getAttribute("data-step-state"),
    );
    // The single history entry gives "complete" and the pending next step adds "editing" after it.
    expect(steps).toEqual(["complete", "editing"]);
    expect(details().getByText("Application to be filed")).toBeTruthy();
  });

  it.each([
    ["details whose amount is a number", "order_BAD"],
    ["no details at all", "order_NONE"],
  ])("keeps the progress indicator for %s, the summary readable", async (_name, id) => {
    // The list entry itself is valid under the tested id, so the row opens and the summary shows;
    // just the details answer is unusable.
    await openDetails(id, [{ ...COMPLETED, orderId: id }]);
    expect(details().getByText(`#${id}`)).toBeTruthy();
    expect(details().getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(details().queryByRole("heading", { name: "Items" })).toBeNull();
  });
});
