import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryHistory, type RouterHistory } from "@tanstack/react-router";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../../platform/providers/react";
import { SettingsRoute, type AppNavigator, type RouteValue } from "../../route_values";
import { AppNavigatorContext, useAppNavigator } from "./app_navigator";
import { AppPagesContext, type AppPages } from "./app_pages";
import { createRoute, PageRouteHost, usePageNavigator } from "./page_route";

afterEach(cleanup);

/**
 * Records what reaches the navigator around the host; an empty `pushed` proves that the host
 * handled the navigation itself.
 */
class Outer implements AppNavigator {
  readonly pushed: RouteValue[] = [];
  push = (r: RouteValue) => void this.pushed.push(r);
  pop = () => {};
  replace = (r: RouteValue) => void this.pushed.push(r);
}

const pages: AppPages = { page: (name) => <p>Page of {name}</p> };

/**
 * Holds local state, so a count that survives shows the base page was not mounted anew.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>Count {n}</button>;
}

/**
 * Asks for both navigators, since the host has to serve its own pushes and those meant for the
 * route table. `next` gives the label of the page it can open; without it there is no such button.
 */
function Pusher({ label, next }: { label: string; next?: string }) {
  const nav = usePageNavigator();
  const app = useAppNavigator();
  return (
    <div>
      <p>{label}</p>
      {next === undefined ? null : (
        <button onClick={() => nav.push(createRoute(<Pusher label={next} />))}>Open {next}</button>
      )}
      <button onClick={() => nav.popToFirst()}>To first</button>
      <button onClick={() => app.push(SettingsRoute)}>Settings</button>
    </div>
  );
}

function show(history: RouterHistory, outer = new Outer()) {
  render(
    <ProviderScope>
      <AppNavigatorContext.Provider value={outer}>
        <AppPagesContext.Provider value={pages}>
          <PageRouteHost history={history}>
            <Counter />
            <Pusher label="Base" next="Second" />
          </PageRouteHost>
        </AppPagesContext.Provider>
      </AppNavigatorContext.Provider>
    </ProviderScope>,
  );
  return outer;
}

/**
 * True when the text is in the document, even on a covered page.
 */
const visible = (text: string) => screen.queryByText(text) !== null;

describe("page routes", () => {
  it("a pushed page has its own history entry; Back closes it and the page below kept its state", () => {
    const history = createMemoryHistory({ initialEntries: ["/service/gst"] });
    show(history);
    fireEvent.click(screen.getByRole("button", { name: "Count 0" }));
    fireEvent.click(screen.getByRole("button", { name: "Open Second" }));
    expect(visible("Second")).toBe(true);
    // The pushed page adds a history entry but keeps the path: one entry has become two, both at
    // the same address.
    expect(history.location.pathname).toBe("/service/gst");
    expect(history.length).toBe(2);
    // The page below is out of reach while covered.
    expect(screen.getByText("Base").closest("[inert]")).not.toBeNull();
    act(() => history.back());
    // Right after Back the closed page is still in the document, so the test expects it to be
    // inert, not gone.
    expect(screen.getByText("Second").closest("[inert]")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Count 1" })).toBeTruthy();
  });

  it("a page of the route table opened from a pushed page opens above it, not in its place", () => {
    const history = createMemoryHistory({ initialEntries: ["/service/gst"] });
    const outer = show(history);
    fireEvent.click(screen.getByRole("button", { name: "Open Second" }));
    // The base page has a button of the same name; the last one belongs to the page on top.
    fireEvent.click(screen.getAllByRole("button", { name: "Settings" }).at(-1)!);
    expect(visible("Page of SettingsRoute")).toBe(true);
    expect(outer.pushed).toEqual([]);
    expect(visible("Second")).toBe(true);
  });

  it("back to the first route closes every pushed page and lands on the start page", () => {
    const history = createMemoryHistory({ initialEntries: ["/service/gst"] });
    show(history);
    fireEvent.click(screen.getByRole("button", { name: "Open Second" }));
    fireEvent.click(screen.getAllByRole("button", { name: "To first" }).at(-1)!);
    // With no tabs entry in the history to return to, the first route is the start page.
    expect(history.location.pathname).toBe("/");
  });

  it("back to the first route from a page pushed above the tabs returns to the tabs", () => {
    const history = createMemoryHistory({ initialEntries: ["/tabs/home"] });
    // Puts the service page above a tabs entry, so the way back passes two entries, the pushed
    // page's and the service page's, and ends on the tabs, not on "/".
    history.push("/service/gst");
    show(history);
    fireEvent.click(screen.getByRole("button", { name: "Open Second" }));
    fireEvent.click(screen.getAllByRole("button", { name: "To first" }).at(-1)!);
    expect(history.location.pathname).toBe("/tabs/home");
  });
});
