/*
 * Lays out the calendar tab for the screen at hand: a two-column page, a landscape list, or a
 * portrait calendar above the selected day's list. The layouts with a month calendar work out
 * today once per render and hand it down as a stable value, while the day list takes the selected
 * day from its own providers. Both of them also carry the button that starts a new personal due
 * date.
 */
import { Box, Card, Divider, Fab } from "@mui/material";
import { useReader } from "../../../../platform/providers/react";
import { deviceTypeFor, isLandscape, useScreenSize } from "../../../../ui_theme/device_type";
import { UserDueDateRoute } from "../../../route_values";
import { UserDueDateStore } from "../../../stores/user_due_date_store";
import type { DateTime } from "../../../utils/date_time";
import { useAppNavigator } from "../../widgets/app_navigator";
import { AddIcon } from "../../widgets/calendar_icons";
import { CategoriesPreferences } from "../../widgets/categories_preferences";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { TabScreenName } from "../../widgets/tab_entry";
import { Calendar } from "./calendar";
import { CalendarListView } from "./calendar_list_view";
import { SelectedDayList } from "./selected_day_list";
import { clockToday, useStableDay } from "./today";

/** The calendar tab: by device type and orientation. */
export function CalendarView() {
  const size = useScreenSize();
  // Device type is tested before orientation, so a tablet held sideways still gets the two-column
  // page. Orientation decides only for the remaining types.
  const type = deviceTypeFor(size);
  const body =
    type === "tablet" || type === "desktop" ? (
      <CalendarViewTab />
    ) : isLandscape(size) ? (
      <CalendarListView />
    ) : (
      <CalendarViewMobilePortrait />
    );
  // The relative position gives the absolutely placed add button its reference box, as the boxes
  // in between set no position. `minHeight: 0` lets the flex children shrink below their content.
  return (
    <FadeTransitionAnimation
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}
    >
      <TabScreenName name="calendar tab" />
      {body}
    </FadeTransitionAnimation>
  );
}

/** Today's local midnight, the same object until the day changes. */
function useToday(): DateTime {
  // The date is worked out again at each render and no timer is set here, so a new day shows at
  // the next render after midnight.
  return useStableDay(clockToday(useReader()));
}

export function CalendarViewMobilePortrait() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", m: 2 }}>
      <CalendarAndList />
      <AddDueDateButton />
    </Box>
  );
}

export function CalendarAndList() {
  const { width } = useScreenSize();
  const today = useToday();
  // The calendar takes the height it needs and the list card gets the rest, but never less than
  // 120 pixels.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 1 }}>
      <Calendar width={width} today={today} />
      <Card sx={{ flex: 1, minHeight: 120, overflow: "hidden" }}>
        <SelectedDayList />
      </Card>
    </Box>
  );
}

/**
 * The left column is capped at 400 pixels, so the calendar gets that number instead of the screen
 * width. Each column scrolls by itself.
 */
export function CalendarViewTab() {
  const today = useToday();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", justifyContent: "center" }}>
      <Box sx={{ display: "flex", width: "100%", maxWidth: 1000, minHeight: 0 }}>
        <Box
          sx={{
            width: "100%",
            maxWidth: 400,
            flexShrink: 0,
            overflowY: "auto",
            p: 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          <Calendar width={400} today={today} />
          <Divider />
          <CategoriesPreferences />
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 1, minWidth: 0, overflowY: "auto", px: 2, pb: 2 }}>
          <Box sx={{ height: 35 }} />
          <Card>
            <SelectedDayList />
          </Card>
        </Box>
      </Box>
      <AddDueDateButton />
    </Box>
  );
}

/** Opens the entry of a new personal due date for today. */
export function AddDueDateButton() {
  const navigator = useAppNavigator();
  const reader = useReader();
  // The store is created inside the click handler, so each click starts a fresh entry dated by the
  // clock at that moment, even if the screen was opened the day before.
  return (
    <Fab
      color="primary"
      aria-label="Add due date"
      onClick={() => navigator.push(UserDueDateRoute(UserDueDateStore.forNew(clockToday(reader))))}
      sx={{ position: "absolute", right: 16, bottom: 16 }}
    >
      <AddIcon sx={{ fontSize: 35 }} />
    </Fab>
  );
}
