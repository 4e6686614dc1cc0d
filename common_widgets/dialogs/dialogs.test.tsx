/*
 * Tests the dialogs as a user meets them: it mounts the real host, opens dialogs through Dialogs,
 * and checks the drawn page and the promises the calls return. The host uses the app-wide
 * dialogManager, so a dialog left by one test would show in the next unless cleared. Dialogs are
 * opened inside act, so that the host has redrawn before the page is queried. Without a history
 * the host listens for popstate; the last group passes one in, first a small fake and then
 * TanStack Router's own.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createBrowserHistory } from "@tanstack/react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UITheme } from "../../ui_theme";
import { dialogManager, refuseBack } from "./dialog_manager";
import { DialogHost, type DialogHistory } from "./dialog_host";
import { Dialogs } from "./dialogs";

function mount(history?: DialogHistory) {
  render(
    <ThemeProvider theme={UITheme.lightTheme}>
      <DialogHost history={history} />
    </ThemeProvider>,
  );
}

const dialog = () => screen.getByRole("dialog");
/**
 * A closed dialog stays in the page for its 200 ms exit, so its absence has to be waited for.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
/**
 * MUI reports Escape with a close reason other than backdropClick, so the frame passes it to
 * manager.back(), just like Back.
 */
const pressEscape = () => fireEvent.keyDown(dialog(), { key: "Escape" });
// A sync act; its thenable needs no waiting.
const popState = (): void => void act(() => window.dispatchEvent(new PopStateEvent("popstate")));
/**
 * 250 ms outlasts the 200 ms transition, so a dialog that was closed is gone by then. It also lets
 * the manager's zero timer run, which settles a new dialog.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 250)));

afterEach(() => {
  // Runs while the host is still mounted, hence the act. It also resolves promises left pending,
  // with null.
  act(() => dialogManager.dismissAll());
  cleanup();
});

describe("Dialogs.confirmation", () => {
  it('shows title, description and the default buttons "NOT NOW" and "YES"', () => {
    mount();
    act(
      () => void Dialogs.confirmation("Do you want to share the app?", () => {}, "Share the App"),
    );
    const d = within(dialog());
    expect(d.getByText("Share the App")).toBeTruthy();
    expect(d.getByText("Do you want to share the app?")).toBeTruthy();
    expect(d.getByRole("button", { name: "NOT NOW" })).toBeTruthy();
    expect(d.getByRole("button", { name: "YES" })).toBeTruthy();
  });

  it("closes without a result from the left button; the right one only runs its action", async () => {
    mount();
    const user = userEvent.setup();
    const onAction2 = vi.fn();
    let result!: Promise<unknown>;
    // The call returns a promise, and act would turn asynchronous if its callback returned it;
    // void keeps this act synchronous.
    act(() => void (result = Dialogs.confirmation("Sure?", onAction2, "Title")));
    await user.click(screen.getByRole("button", { name: "YES" }));
    expect(onAction2).toHaveBeenCalledTimes(1);
    await settle();
    expect(dialog()).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "NOT NOW" }));
    expect(await result).toBeNull();
    await noDialog();
  });

  it.each([
    ["YES", true],
    ["NO", false],
  ])("resolves with what the %s action closes it with", async (button, expected) => {
    mount();
    const user = userEvent.setup();
    let result!: Promise<boolean | null>;
    act(() => {
      result = Dialogs.confirmationWidget<boolean>(
        <p>An email will be sent</p>,
        (close) => close(true),
        {
          title: "Are you sure?",
          actionTitle1: "NO",
          // false ?? null is false, so this answer stays distinct from the null of a dialog closed
          // without a result.
          onAction1: (close) => close(false),
        },
      );
    });
    await user.click(screen.getByRole("button", { name: button }));
    expect(await result).toBe(expected);
  });

  it("closes on Back without a result", async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => void (result = Dialogs.confirmation("d", () => {}, "t")));
    pressEscape();
    expect(await result).toBeNull();
    await noDialog();
  });

  it("ignores a tap outside", async () => {
    mount();
    const user = userEvent.setup();
    act(() => void Dialogs.confirmation("d", () => {}, "t"));
    // MUI counts a click as one on the backdrop when it starts and ends on the container itself,
    // not on the dialog's paper.
    await user.click(document.querySelector(".MuiDialog-container")!);
    await settle();
    expect(dialog()).toBeTruthy();
  });

  it("shows texts as written, without upper-casing", () => {
    mount();
    act(() => void Dialogs.confirmation("d", () => {}, "t", { actionTitle1: "Login" }));
    const button = screen.getByRole("button", { name: "Login" });
    // MUI's default for buttons is uppercase, so this fails if the override is lost.
    expect(getComputedStyle(button).textTransform).toBe("none");
  });
});

describe("Dialogs.alert", () => {
  it('has the single button "OK", which closes it', async () => {
    mount();
    const user = userEvent.setup();
    let result!: Promise<unknown>;
    act(
      () =>
        void (result = Dialogs.alert("Login failed!", {
          description: "Invalid email id or password",
        })),
    );
    const d = within(dialog());
    expect(d.getByText("Invalid email id or password")).toBeTruthy();
    expect(d.getAllByRole("button").map((b) => b.textContent)).toEqual(["OK"]);
    await user.click(d.getByRole("button", { name: "OK" }));
    expect(await result).toBeNull();
  });

  it("keeps an empty body line when it has no description", () => {
    mount();
    act(() => void Dialogs.alert("Due date saved!"));
    // The paragraph must be there but hold no text; a missing one would give undefined and fail.
    const line = dialog().querySelector("p");
    expect(line?.textContent).toBe("");
  });

  it.each([
    [true, false],
    [false, true],
  ])("with barrierDismissible %s, a tap outside leaves it open: %s", async (dismissible, stays) => {
    mount();
    const user = userEvent.setup();
    act(() => void Dialogs.alert("Statute", { barrierDismissible: dismissible }));
    await user.click(document.querySelector(".MuiDialog-container")!);
    await settle();
    expect(screen.queryByRole("dialog") !== null).toBe(stays);
  });

  it("runs onAction in place of closing", async () => {
    mount();
    const user = userEvent.setup();
    let result!: Promise<string | null>;
    act(() => {
      result = Dialogs.alertWidget<string>(<p>Thanks</p>, refuseBack, "Order Successful", {
        // refuseBack only answers Back. A close from a button does not ask it, so the alert still
        // closes with "home".
        onAction: (close) => close("home"),
      });
    });
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await result).toBe("home");
  });
});

describe("Dialogs.waiting", () => {
  it("cannot be closed by Escape or popstate when onWillPop refuses", async () => {
    mount();
    let waiting!: ReturnType<typeof Dialogs.waiting>;
    act(() => void (waiting = Dialogs.waiting({ onWillPop: refuseBack })));
    expect(within(dialog()).getByRole("progressbar")).toBeTruthy();
    pressEscape();
    popState();
    await settle();
    expect(dialog()).toBeTruthy();
    act(() => waiting.close());
    await noDialog();
  });

  it("closes on Back when it has no onWillPop", async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => void (result = Dialogs.waiting()));
    popState();
    expect(await result).toBeNull();
    await noDialog();
  });

  it("stays up while the awaited call runs and closes when it returns", async () => {
    mount();
    let finish: (v: number) => void = () => {};
    let outcome!: Promise<number>;
    act(
      () => void (outcome = Dialogs.whileWaiting(() => new Promise<number>((r) => (finish = r)))),
    );
    pressEscape();
    popState();
    await settle();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The async act also waits for the promise steps after finish, which lead to the dialog's
    // closing.
    await act(async () => finish(200));
    expect(await outcome).toBe(200);
    await noDialog();
  });

  it("closes when the awaited call fails, and passes the failure on", async () => {
    mount();
    const failure = new Error("offline");
    let outcome!: Promise<unknown>;
    act(() => void (outcome = Dialogs.whileWaiting(() => Promise.reject(failure))));
    // The handler is attached in the same task as the call, so the rejection is not left
    // unhandled.
    await expect(outcome).rejects.toBe(failure);
    await noDialog();
  });

  it('shows "Shutting down the app" over its content in the widget form', () => {
    mount();
    act(() => void Dialogs.waitingWidget(<span>spinner here</span>, refuseBack));
    const d = within(dialog());
    expect(d.getByText("Shutting down the app")).toBeTruthy();
    expect(d.getByText("spinner here")).toBeTruthy();
    expect(d.queryByRole("button")).toBeNull();
  });
});

describe("DialogHost with a router history", () => {
  // Has just what the host uses: an index, change notices and blockers. It starts at index 1, so
  // there is room for a move back to 0.
  function fakeHistory() {
    const listeners = new Set<() => void>();
    type Blocker = Parameters<DialogHistory["block"]>[0];
    const history = {
      location: { state: { __TSR_index: 1 } as object },
      blockers: [] as Blocker[],
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      block(blocker: Blocker) {
        history.blockers.push(blocker);
        return () => (history.blockers = history.blockers.filter((b) => b !== blocker));
      },
      /** What the router does on a move: ask the blockers, and move only when none holds it. */
      async go(index: number, action: string) {
        for (const b of history.blockers) if (await b.blockerFn({ action })) return false;
        // The new location has to be in place before the listeners run, because the host reads its
        // depth from it.
        history.location = { state: { __TSR_index: index } };
        act(() => listeners.forEach((l) => l()));
        return true;
      },
    };
    return history;
  }

  it("holds Back for a refusing waiting dialog, and lets it through once the dialog closes", async () => {
    const history = fakeHistory();
    mount(history);
    let waiting!: ReturnType<typeof Dialogs.waiting>;
    act(() => void (waiting = Dialogs.waiting({ onWillPop: refuseBack })));
    // The blocker returns manager.back(), which is true when a dialog took the press even if it
    // refuses to close, so the move is held.
    expect(await history.go(0, "BACK")).toBe(false);
    expect(dialog()).toBeTruthy();
    act(() => waiting.close());
    // With no dialog on top, manager.back() returns false and the move goes through, though the
    // exit may still be running.
    expect(await history.go(0, "BACK")).toBe(true);
  });

  it("lets the app push a page, which covers the dialog until Back returns to it", async () => {
    const history = fakeHistory();
    mount(history);
    act(() => void Dialogs.confirmationWidget(<p>Please confirm</p>, () => {}));
    // Needed for the dialog to settle at depth 1. Still unsettled, it would move to depth 2 with
    // the push and stay on top of the new page.
    await settle();
    // A link inside the dialog opens a page.
    expect(await history.go(2, "PUSH")).toBe(true);
    await noDialog();
    // The covered dialog (1 >= 2 is false) is not on top, so Back is not held; at index 1 it is
    // visible again.
    expect(await history.go(1, "BACK")).toBe(true);
    await waitFor(() => expect(screen.getByText("Please confirm")).toBeTruthy());
  });

  it("fits TanStack Router's browser history: Back leaves the page under the dialog", async () => {
    const history = createBrowserHistory();
    try {
      mount(history);
      // The dialog opens while the push is still under way, and belongs to the new page.
      history.push("/sign-in");
      let waiting!: ReturnType<typeof Dialogs.waiting>;
      act(() => void (waiting = Dialogs.waiting({ onWillPop: refuseBack })));
      window.history.back();
      // The browser moves back asynchronously, so checking the path at once would pass whether or
      // not the move was held.
      await settle();
      expect(history.location.pathname).toBe("/sign-in");
      expect(dialog()).toBeTruthy();
      act(() => waiting.close());
      window.history.back();
      await waitFor(() => expect(history.location.pathname).toBe("/"));
    } finally {
      // Takes the history's hooks off window, which the tests share.
      history.destroy();
    }
  });
});
