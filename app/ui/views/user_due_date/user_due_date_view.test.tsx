/*
 * Drives the due-date screen as a user would, by typing, clicking and answering dialogs, then
 * checks the calls made to the stores and the navigator. `mount` renders the view with mocks in
 * place of the two persistent stores and the navigator, while the edited item and its
 * `UserDueDateStore` are real, so the tests can see the view change the item. `DialogHost` is
 * rendered beside the view because the alert and the confirmation appear there.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogHost, dialogManager } from "../../../../common_widgets/dialogs";
import { MemoryAnalytics } from "../../../../platform/analytics/memory_analytics";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { ProviderContainer } from "../../../../platform/providers";
import { ProviderScope } from "../../../../platform/providers/react";
import { UITheme } from "../../../../ui_theme";
import { UserDueDate } from "../../../models/user_due_date";
import {
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
} from "../../../provider_setup";
import type { AppNavigator } from "../../../route_values";
import type { UserDueDatesStore } from "../../../stores/persistent/user_due_dates_store";
import type { UserFlaggedDueDatesStore } from "../../../stores/persistent/user_flagged_due_dates_store";
import { UserDueDateStore } from "../../../stores/user_due_date_store";
import { DateTime } from "../../../utils/date_time";
import { Utils } from "../../../utils/datetime_utils";
import { AppNavigatorContext } from "../../widgets/app_navigator";
import { formatFieldDate } from "./date_range";
import { UserDueDateView } from "./user_due_date_view";

afterEach(() => {
  // Dialogs are held by the shared `dialogManager`, not by the rendered tree, so one left open
  // would show up in the next test. This runs before `cleanup`, while the host is still mounted to
  // take the update, hence `act`.
  act(() => dialogManager.dismissAll());
  cleanup();
});

function mount(item: UserDueDate) {
  // Only the methods the screen calls are mocked, which is why the casts below go through
  // `unknown`. The removals return promises as the view discards their results with `void`.
  const personal = { save: vi.fn(), removeUserDueDate: vi.fn(() => Promise.resolve()) };
  const flags = { removeFlag: vi.fn(() => Promise.resolve()) };
  const navigator: AppNavigator = { push: vi.fn(), pop: vi.fn(), replace: vi.fn() };
  const container = new ProviderContainer({
    overrides: [
      analyticsProvider.overrideWithValue(new MemoryAnalytics()),
      userDueDatesStoreProvider.overrideWithValue(personal as unknown as UserDueDatesStore),
      userFlaggedDueDatesStoreProvider.overrideWithValue(
        flags as unknown as UserFlaggedDueDatesStore,
      ),
    ],
  });
  // Wraps the very item passed in, so an edit made by the view can be read back through
  // `store.userDueDate`.
  const store = new UserDueDateStore(item);
  render(
    <ThemeProvider theme={UITheme.lightTheme}>
      <ProviderScope container={container}>
        <AppNavigatorContext.Provider value={navigator}>
          <UserDueDateView store={store} />
        </AppNavigatorContext.Provider>
      </ProviderScope>
      <DialogHost />
    </ThemeProvider>,
  );
  return { personal, flags, navigator, store, user: userEvent.setup() };
}

/**
 * An active item, so the REMOVE button is present. The default date is worked out at each call,
 * not once for the whole run.
 */
const fresh = (date = Utils.dateTimeNow(), description: string | null = null) =>
  new UserDueDate({
    localId: "AbCd12==",
    date,
    description,
    objectId: "",
    isActive: true,
    isInSync: false,
  });

/**
 * A function, so the field is looked up after the test has mounted the view.
 */
const description = () => screen.getByLabelText("Due date description");

describe("the personal due-date entry", () => {
  it("refuses a description of spaces only", async () => {
    const { personal, user } = mount(fresh());
    // The field accepts the spaces; they are refused only when SAVE runs the validator, which
    // trims first.
    await user.type(description(), "   ");
    await user.click(screen.getByRole("button", { name: "SAVE" }));
    expect(screen.getByText("Enter valid description")).toBeTruthy();
    expect(personal.save).not.toHaveBeenCalled();
    // No alert either: a failed validation ends the SAVE handler before the store or the dialog is
    // reached.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("saves the trimmed description, then OK closes the alert and the screen", async () => {
    const { personal, navigator, store, user } = mount(fresh());
    await user.type(description(), "  Pay the rent  ");
    await user.click(screen.getByRole("button", { name: "SAVE" }));
    // The store receives the edited item itself, not a copy, so the trimmed text can be checked on
    // it afterwards.
    expect(personal.save).toHaveBeenCalledWith(store.userDueDate);
    expect(store.userDueDate.description).toBe("Pay the rent");
    const alert = within(await screen.findByRole("dialog"));
    expect(alert.getByText("Due date saved!")).toBeTruthy();
    // The screen must stay open behind the alert until OK is pressed.
    expect(navigator.pop).not.toHaveBeenCalled();
    await user.click(alert.getByRole("button", { name: "OK" }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it("takes no 101st character", async () => {
    mount(fresh());
    const field = description() as HTMLInputElement;
    // Five characters beyond the limit are typed, and the counter must agree with the text that
    // was kept.
    await userEvent.setup().type(field, "x".repeat(105));
    expect(field.value).toHaveLength(100);
    expect(screen.getByText("100/100")).toBeTruthy();
  });

  it("a dismissed date dialog sets today; a picked day is taken", async () => {
    const today = Utils.dateTimeNow();
    // The 10th exists in every month, and in December month 13 is meant to roll over into January
    // of the next year.
    const nextMonth = DateTime.local(today.year, today.month + 1, 10);
    const { store, user } = mount(fresh(nextMonth, "Rent"));
    const field = screen.getByLabelText("Date") as HTMLInputElement;
    expect(field.value).toBe(formatFieldDate(nextMonth));
    await user.click(field);
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "CANCEL" }),
    );
    await waitFor(() => expect(field.value).toBe(formatFieldDate(today)));
    // The view stores a local midnight, so this equality needs `today` to carry no time of day.
    expect(store.userDueDate.date.equals(today)).toBe(true);

    await user.click(field);
    const picker = within(await screen.findByRole("dialog"));
    // One step is enough because the dismissal above set the item to today, and the dialog
    // therefore opens on the current month.
    await user.click(picker.getByRole("button", { name: "Next month" }));
    const month = Utils.formatMonth(nextMonth);
    // Day buttons are named by day and month, for example 10 followed by the formatted month,
    // which also proves that the calendar has moved on.
    await user.click(picker.getByRole("button", { name: `10 ${month}` }));
    await user.click(picker.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(field.value).toBe(formatFieldDate(nextMonth)));
    expect(store.userDueDate.date.equals(nextMonth)).toBe(true);
  });

  it("REMOVE asks first; YES removes the due date and its flag and closes the screen", async () => {
    const { personal, flags, navigator, user } = mount(fresh(Utils.dateTimeNow(), "Rent"));
    await user.click(screen.getByRole("button", { name: "REMOVE" }));
    let confirm = within(await screen.findByRole("dialog"));
    expect(confirm.getByText("Delete due date!")).toBeTruthy();
    await user.click(confirm.getByRole("button", { name: "NOT NOW" }));
    // The first dialog has to be gone before REMOVE is pressed again, or the next lookup could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(personal.removeUserDueDate).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "REMOVE" }));
    confirm = within(await screen.findByRole("dialog"));
    await user.click(confirm.getByRole("button", { name: "YES" }));
    expect(personal.removeUserDueDate).toHaveBeenCalledWith("AbCd12==");
    // The flag is kept in a separate store under the same local id, so both removals are checked.
    expect(flags.removeFlag).toHaveBeenCalledWith("AbCd12==");
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Removing must not also write the item back.
    expect(personal.save).not.toHaveBeenCalled();
  });
});
