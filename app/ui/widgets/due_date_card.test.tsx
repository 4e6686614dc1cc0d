/*
 * Tests the due-date card through what a user sees and presses, with the stores, analytics and
 * navigator replaced by doubles. due builds a due date and mount renders its card inside the
 * theme, provider and navigator contexts, returning the doubles for inspection. The cases cover
 * the text, the flag icon and its toggle, and the three outcomes of a tap: a statute dialog,
 * nothing, or the edit page. Dialogs appear in the DialogHost rendered beside the card, so the
 * tests look for them on the whole screen.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogHost, dialogManager } from "../../../common_widgets/dialogs";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { MemoryAnalytics } from "../../../platform/analytics/memory_analytics";
import { ProviderContainer } from "../../../platform/providers";
import { ProviderScope } from "../../../platform/providers/react";
import { UITheme } from "../../../ui_theme";
import { DueDate } from "../../models/due_date";
import { Statute } from "../../models/statute";
import { statutesStoreProvider, userFlaggedDueDatesStoreProvider } from "../../provider_setup";
import { UserDueDateRouteArgs, type AppNavigator } from "../../route_values";
import type { UserFlaggedDueDatesStore } from "../../stores/persistent/user_flagged_due_dates_store";
import { UserDueDateStore } from "../../stores/user_due_date_store";
import { DateTime } from "../../utils/date_time";
import { AppNavigatorContext } from "./app_navigator";
import { DueDateCard } from "./due_date_card";

afterEach(() => {
  // dialogManager is shared by the whole module, so a dialog left open would carry over into the
  // next test. It is dismissed while the host is still mounted, hence the act, and the tree is
  // removed afterwards.
  act(() => dialogManager.dismissAll());
  cleanup();
});

/**
 * The overrides are spread last and win over the defaults. The default subCategory matches the
 * statute that mount supplies, so a plain due() has something to open.
 */
const due = (init: Partial<ConstructorParameters<typeof DueDate>[0]> = {}) =>
  new DueDate({
    objectId: "d1",
    category: "GST",
    subCategory: "GSTR-1",
    date: DateTime.local(2024, 3, 11),
    description: "GSTR-1 for February",
    isActive: true,
    ...init,
  });

function mount(dueDate: DueDate) {
  const analytics = new MemoryAnalytics();
  // toggleFlag returns a resolved promise because the card chains its analytics call onto it; a
  // mock returning undefined would throw on the then. It is the one method of the flag store the
  // card calls, which is why the partial object is enough behind the cast.
  const flags = { toggleFlag: vi.fn(() => Promise.resolve()) };
  const navigator: AppNavigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() };
  const container = new ProviderContainer({
    overrides: [
      analyticsProvider.overrideWithValue(analytics),
      userFlaggedDueDatesStoreProvider.overrideWithValue(
        flags as unknown as UserFlaggedDueDatesStore,
      ),
      statutesStoreProvider.overrideWithValue([
        new Statute({
          objectId: "s1",
          category: "GST",
          subCategory: "GSTR-1",
          description: "Details of outward supplies.",
        }),
      ]),
    ],
  });
  render(
    <ThemeProvider theme={UITheme.lightTheme}>
      <ProviderScope container={container}>
        <AppNavigatorContext.Provider value={navigator}>
          <DueDateCard dueDate={dueDate} />
        </AppNavigatorContext.Provider>
      </ProviderScope>
      <DialogHost />
    </ThemeProvider>,
  );
  return { analytics, flags, navigator, user: userEvent.setup() };
}

/**
 * Reads the icon's name from its data-icon attribute. The button is called "Flag" whether or not
 * the flag is set, so the same query works before and after a press; a button without an icon
 * gives undefined and fails the comparison.
 */
const flagIcon = () =>
  screen
    .getByRole("button", { name: "Flag" })
    .querySelector("[data-icon]")
    ?.getAttribute("data-icon");

describe("the due-date card", () => {
  it("shows category, description and day", () => {
    mount(due());
    const card = screen.getByRole("button", { name: /GSTR-1 for February/ });
    // textContent joins the category, description and day without separators, so this also fixes
    // their order.
    expect(card.textContent).toBe("GSTGSTR-1 for FebruaryMon Mar 11, 2024");
  });

  // The third row sets both conditions to show that a withdrawn due date gets the error icon even
  // when it is flagged.
  it.each([
    ["not flagged", due(), "outlined_flag"],
    ["flagged", due({ isFlagged: true }), "flag"],
    ["flagged but withdrawn", due({ isFlagged: true, isActive: false }), "error"],
  ])("%s shows its icon", (_name, d, icon) => {
    mount(d);
    expect(flagIcon()).toBe(icon);
  });

  it("the flag flips the due date's own mark, records it and reports it", async () => {
    const d = due();
    const { flags, analytics, user } = mount(d);
    await user.click(screen.getByRole("button", { name: "Flag" }));
    // Looks at the very object passed to mount: the card flips the mark on it in place instead of
    // keeping a copy.
    expect(d.isFlagged).toBe(true);
    expect(flagIcon()).toBe("flag");
    expect(flags.toggleFlag).toHaveBeenCalledWith(d);
    await user.click(screen.getByRole("button", { name: "Flag" }));
    expect(d.isFlagged).toBe(false);
    // The events are logged after toggleFlag's promise resolves, so they may come later than the
    // click. The card notes the new state at the press, which gives "selected" first and
    // "deselected" second.
    await vi.waitFor(() =>
      expect(analytics.events("select_content").map((e) => e.parameters)).toEqual([
        { content_type: "due date flag selected", item_id: "d1" },
        { content_type: "due date flag deselected", item_id: "d1" },
      ]),
    );
  });

  it("a statutory card opens its statute", async () => {
    const { user } = mount(due());
    await user.click(screen.getByRole("button", { name: /GSTR-1 for February/ }));
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("GSTR-1")).toBeTruthy();
    expect(dialog.getByText("Details of outward supplies.")).toBeTruthy();
  });

  it("a statutory card without a statute does nothing", async () => {
    // No statute has GSTR-99, so the lookup ends without a dialog. The description keeps its
    // default, and that is the text the card is found by.
    const { user } = mount(due({ subCategory: "GSTR-99" }));
    await user.click(screen.getByRole("button", { name: /GSTR-1 for February/ }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a personal card offers the edit and opens it with a copy under the same id", async () => {
    const { navigator, user } = mount(
      due({
        objectId: "Xy12ab==",
        category: "Personal",
        subCategory: "Personal",
        description: "Rent",
      }),
    );
    await user.click(screen.getByRole("button", { name: /Rent/ }));
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("Edit due date!")).toBeTruthy();
    expect(dialog.getByText("Do you want to edit this due date?")).toBeTruthy();
    await user.click(dialog.getByRole("button", { name: "YES" }));
    // The first argument of the first push is the route value, whose args carry the store for the
    // edit page.
    const pushed = vi.mocked(navigator.push).mock.calls[0]![0];
    expect(pushed.args).toBeInstanceOf(UserDueDateRouteArgs);
    const store = (pushed.args as unknown as UserDueDateRouteArgs).store;
    expect(store).toBeInstanceOf(UserDueDateStore);
    // The due date's objectId arrives as the copy's localId, and the copy starts out as not in
    // sync.
    expect(store.userDueDate).toMatchObject({
      localId: "Xy12ab==",
      description: "Rent",
      objectId: "",
      isActive: true,
      isInSync: false,
    });
    // The date is compared with its own equals, by value, as the copy need not share the DateTime
    // instance.
    expect(store.userDueDate.date.equals(DateTime.local(2024, 3, 11))).toBe(true);
  });
});
