/*
 * Drives the rendered month calendar with a fixed clock and a small observable in place of the due
 * dates store, and checks the header, the visible grid and the selected-date provider against each
 * other. `mount` builds the container and renders the calendar; the day helpers search only the
 * page that is not hidden, because the pager can hold other months at the same time. Page turns
 * finish through React updates, so the tests wait for the new label before they read the rest.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clockProvider } from "../../../../platform/async";
import { ProviderContainer } from "../../../../platform/providers";
import { ProviderScope } from "../../../../platform/providers/react";
import { UITheme } from "../../../../ui_theme";
import { DueDate } from "../../../models/due_date";
import { dueDatesStoreProvider, selectedDateProvider } from "../../../provider_setup";
import type { DueDatesStore } from "../../../stores/due_dates_store";
import { DateTime } from "../../../utils/date_time";
import { Calendar } from "./calendar";

// Without animation frames the pager settles at once, so each step can be checked right away.
beforeEach(() => {
  vi.stubGlobal("requestAnimationFrame", undefined);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The 31st has no counterpart in February, and 2024 is a leap year, so one step forward must clamp
 * the day to 29.
 */
const TODAY = DateTime.local(2024, 1, 31);

/**
 * `i` keeps the ids of one day apart, as in d11-0 and d11-1. The month is not part of the id, so
 * equal day numbers in two months need different values of `i`.
 */
function due(day: DateTime, i: number): DueDate {
  return new DueDate({
    objectId: `d${day.day}-${i}`,
    category: "GST",
    subCategory: "GSTR-1",
    date: day,
    description: "",
    isActive: true,
  });
}

function mount(shown: DueDate[]) {
  // `observable.ref` tracks the replacement of the list, not changes inside it, so a test has to
  // assign a new array to cause a redraw.
  const store = observable({ filteredDueDates: shown }, { filteredDueDates: observable.ref });
  // The clock stands one hour after midnight on 31 January (3,600,000 ms), so today has to be
  // derived from a time within the day.
  const container = new ProviderContainer({
    overrides: [
      clockProvider.overrideWithValue({ now: () => TODAY.millisecondsSinceEpoch + 3_600_000 }),
      selectedDateProvider.overrideWithValue(TODAY),
      dueDatesStoreProvider.overrideWithValue(store as unknown as DueDatesStore),
    ],
  });
  render(
    <ThemeProvider theme={UITheme.lightTheme}>
      <ProviderScope container={container}>
        <Calendar width={390} today={TODAY} />
      </ProviderScope>
    </ThemeProvider>,
  );
  return { store, container, user: userEvent.setup() };
}

/**
 * Looked up again at each call, because another page is the visible one after a turn.
 */
const shown = () =>
  screen.getByTestId("calendar-pager").querySelector("[role=group]:not([aria-hidden])")!;
const heading = () => screen.getByRole("heading").textContent;
/**
 * One day can stand in two grids: 2 February 2024 is in January's last row and in February's own
 * page. The search is therefore kept to the visible page.
 */
const cell = (iso: string) =>
  shown().querySelector<HTMLButtonElement>(`button[data-day='${iso}']`)!;
/**
 * Returns a list, so a second cell wrongly marked as selected would fail the comparison too.
 */
const selectedDays = () =>
  [...shown().querySelectorAll("button[aria-pressed=true]")].map((b) => b.getAttribute("data-day"));

describe("the month calendar", () => {
  it("names every day and shows the number of its due dates, none for a day without", () => {
    // Twelve due dates on the 11th, one on the 20th and none on the 12th cover the plural, the
    // singular and the missing badge.
    const day12 = DateTime.local(2024, 1, 11);
    mount([
      ...Array.from({ length: 12 }, (_, i) => due(day12, i)),
      due(DateTime.local(2024, 1, 20), 0),
    ]);
    expect(shown().getAttribute("aria-label")).toBe("January 2024");
    expect(screen.getByRole("button", { name: "11 January 2024, 12 due dates" })).toBeTruthy();
    expect(cell("2024-01-11").querySelector(".badge")?.textContent).toBe("12");
    expect(screen.getByRole("button", { name: "20 January 2024, 1 due date" })).toBeTruthy();
    expect(cell("2024-01-12").querySelector(".badge")).toBeNull();
    expect(cell("2024-01-31").getAttribute("aria-current")).toBe("date");
    expect(selectedDays()).toEqual(["2024-01-31"]);
  });

  it("follows the store: a new list of due dates redraws the badges", () => {
    const { store } = mount([]);
    expect(cell("2024-01-05").querySelector(".badge")).toBeNull();
    // The store changes outside a React event, so `act` is needed to flush the redraw before the
    // badge is read.
    act(() => {
      store.filteredDueDates = [due(DateTime.local(2024, 1, 5), 0)];
    });
    expect(cell("2024-01-05").querySelector(".badge")?.textContent).toBe("1");
  });

  it("the arrows turn the month and clamp the day; TODAY brings today back, every time", async () => {
    const { user, container } = mount([]);
    await user.click(screen.getByRole("button", { name: "Next month" }));
    await waitFor(() => expect(heading()).toBe("February 2024"));
    expect(shown().getAttribute("aria-label")).toBe("February 2024");
    expect(container.read(selectedDateProvider).equals(DateTime.local(2024, 2, 29))).toBe(true);
    await user.click(screen.getByRole("button", { name: "Next month" }));
    await waitFor(() => expect(shown().getAttribute("aria-label")).toBe("March 2024"));
    // The day number was clamped on the way, as the pager passed February.
    expect(container.read(selectedDateProvider).equals(DateTime.local(2024, 3, 29))).toBe(true);

    await user.click(screen.getByRole("button", { name: "TODAY" }));
    await waitFor(() => expect(shown().getAttribute("aria-label")).toBe("January 2024"));
    expect(selectedDays()).toEqual(["2024-01-31"]);
    // From 31 January one step back is 31 December 2023, across the year. The second press of
    // TODAY must start a turn just as the first did.
    await user.click(screen.getByRole("button", { name: "Previous month" }));
    await waitFor(() => expect(shown().getAttribute("aria-label")).toBe("December 2023"));
    await user.click(screen.getByRole("button", { name: "TODAY" }));
    await waitFor(() => expect(shown().getAttribute("aria-label")).toBe("January 2024"));
    expect(container.read(selectedDateProvider).equals(TODAY)).toBe(true);
    // Five full redraws of the pager: on a busy machine they take longer than the default.
  }, 20_000);

  it("a day of the next month in the grid is selected and turns the pager to its month", async () => {
    const { user, container } = mount([]);
    // January 2024 ends on a Wednesday: 1 to 3 February fill the last row.
    expect(cell("2024-02-02").getAttribute("data-type")).toBe("disabled");
    await user.click(cell("2024-02-02"));
    await waitFor(() => expect(shown().getAttribute("aria-label")).toBe("February 2024"));
    // The end of the turn writes the selection once more and must leave the tapped day alone.
    expect(container.read(selectedDateProvider).equals(DateTime.local(2024, 2, 2))).toBe(true);
    expect(cell("2024-02-02").getAttribute("data-type")).toBe("selected");
    // In January's grid these neighbours belonged to another month; in February's own grid they
    // are ordinary days.
    expect(cell("2024-02-01").getAttribute("data-type")).toBe("normal");
    expect(cell("2024-02-03").getAttribute("data-type")).toBe("normal");
  });
});
