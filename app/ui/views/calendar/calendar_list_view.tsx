/*
 * Shows the filtered due dates as one scrolling list, single on an upright phone and two to a row
 * on other screens. The outer view picks the layout from the screen size; the inner one reads the
 * store, draws the rows and scrolls once to today's place. The `data-row` attribute ties the
 * computed start row to the element to scroll to, so both layouts must set it.
 */
import { Box, Divider, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { deviceTypeFor, isLandscape, useScreenSize } from "../../../../ui_theme/device_type";
import type { DueDate } from "../../../models/due_date";
import {
  dueDatesStoreProvider,
  userCategoriesPreferencesStoreProvider,
} from "../../../provider_setup";
import { DueDateCard } from "../../widgets/due_date_card";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { TabScreenName } from "../../widgets/tab_entry";
import { firstIndexFromToday, pairs, startRow } from "./list_start";
import { clockNow } from "./today";
import { Centred } from "../../widgets/centred";

export const NO_DUE_DATES_FOR_CATEGORIES = "No due dates available for selected categories.";

/** Every due date of the active categories; a phone held sideways shows it instead of the calendar. */
export const CalendarListView = observer(function CalendarListView() {
  // Watched for the flag read below: reading it inside an observer is enough for MobX to redraw on
  // its change, though the value goes unused.
  const categories = useWatch(userCategoriesPreferencesStoreProvider);
  // Rebuilt on every change of the category choices.
  void categories.isCategoryPreferencesChanged;
  const size = useScreenSize();
  const portraitPhone = deviceTypeFor(size) === "phone" && !isLandscape(size);
  return (
    <FadeTransitionAnimation sx={{ flex: 1, minHeight: 0, display: "flex" }}>
      <WholeList twoPerRow={!portraitPhone} />
    </FadeTransitionAnimation>
  );
});

const WholeList = observer(function WholeList({ twoPerRow }: { twoPerRow: boolean }) {
  const reader = useReader();
  const store = useWatch(dueDatesStoreProvider);
  const dueDates = store.filteredDueDates;
  const scroller = useRef<HTMLDivElement>(null);
  // Stays true even if the list empties and fills again, so a later filter change or rotation does
  // not move the reader's place.
  const started = useRef(false);
  // The list opens at today's first due date once, when it first has due dates.
  useLayoutEffect(() => {
    // An empty list draws no scroller, so the start waits for the first list with entries.
    if (started.current || dueDates.length === 0) return;
    started.current = true;
    // The index counts due dates but `data-row` counts rows: in pairs, index 5 lies in row 2.
    const row = startRow(firstIndexFromToday(dueDates, clockNow(reader)), twoPerRow);
    const el = scroller.current?.querySelector<HTMLElement>(`[data-row='${row}']`);
    // `offsetTop` is measured from the nearest positioned ancestor. The scroller's relative
    // position makes that the scroller itself; without it the distance would be wrong.
    if (el && scroller.current) scroller.current.scrollTop = el.offsetTop;
  }, [dueDates, twoPerRow, reader]);

  // This return must stay below the hooks, which React needs in the same order at every render.
  if (dueDates.length === 0) {
    return (
      <Centred padding={2}>
        <TabScreenName name="calendar list tab" />
        <Typography sx={{ textAlign: "center" }}>{NO_DUE_DATES_FOR_CATEGORIES}</Typography>
      </Centred>
    );
  }
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label="All due dates"
      sx={{ flex: 1, overflowY: "auto", position: "relative", scrollbarGutter: "stable" }}
    >
      <TabScreenName name="calendar list tab" />
      <Box sx={{ maxWidth: twoPerRow ? 1000 : undefined, mx: "auto" }}>
        {twoPerRow
          ? pairs(dueDates).map((row, i) => <PairRow key={row[0]!.objectId} row={row} index={i} />)
          : dueDates.map((d, i) => (
              <Box key={d.objectId} data-row={i}>
                <DueDateCard dueDate={d} />
              </Box>
            ))}
      </Box>
    </Box>
  );
});

function PairRow({ row, index }: { row: DueDate[]; index: number }) {
  // An odd number of due dates leaves `right` undefined in the last row, and the left card then
  // takes the full width without a divider.
  const [left, right] = row;
  return (
    <Box data-row={index} sx={{ display: "flex" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{left ? <DueDateCard dueDate={left} /> : null}</Box>
      {right ? (
        <>
          <Divider orientation="vertical" flexItem />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DueDateCard dueDate={right} />
          </Box>
        </>
      ) : null}
    </Box>
  );
}
