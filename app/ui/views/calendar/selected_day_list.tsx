import { Box, ListItem, ListItemText } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { useWatch } from "../../../../platform/providers/react";
import { dueDatesStoreProvider, selectedDateProvider } from "../../../provider_setup";
import type { DateTime } from "../../../utils/date_time";
import { Utils } from "../../../utils/datetime_utils";
import { CustomAnimatedList } from "../../widgets/custom_animated_list";
import { DueDateCard } from "../../widgets/due_date_card";
import { useStableDay } from "./today";

/** The selected day's due dates (personal ones first), or a row saying there are none. */
export const SelectedDayList = observer(function SelectedDayList() {
  const store = useWatch(dueDatesStoreProvider);
  const selected = useStableDay(useWatch(selectedDateProvider));
  const filtered = store.filteredDueDates;
  // A new item list animates every row out and in again: build one only when the day or the
  // shown due dates changed.
  const items = useMemo(() => {
    void filtered;
    const list = store.getFilteredDueDatesForDate(selected);
    if (list.length === 0) return [<NoDueDatesRow key="none" day={selected} />];
    return [
      ...list.map((d) => <DueDateCard key={d.objectId} dueDate={d} />),
      <Box key="end-space" sx={{ height: 60 }} />,
    ];
  }, [store, filtered, selected]);
  return (
    <Box role="region" aria-label="Due dates of the selected day" sx={{ height: "100%" }}>
      <CustomAnimatedList items={items} />
    </Box>
  );
});

function NoDueDatesRow({ day }: { day: DateTime }) {
  return (
    <ListItem component="div" dense>
      <ListItemText primary="No Due Dates !" secondary={Utils.fullDayFormat(day)} />
    </ListItem>
  );
}
