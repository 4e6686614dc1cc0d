/*
 * Shows a month grid in which the user browses by arrow or year and marks one day. The shown month
 * and the marked day are separate state: browsing never changes the mark, and a tap on a day never
 * changes the month. Nothing reaches the caller until the dialog closes, when `onClose` gets the
 * marked day from OK, or null from CANCEL or a dismissal. `date_range` sets the limits, both for
 * the months that can be reached and for the days that can be tapped.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  NativeSelect,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { DateTime } from "../../../utils/date_time";
import { Utils } from "../../../utils/datetime_utils";
import { ChevronLeftIcon, ChevronRightIcon } from "../../widgets/calendar_icons";
import { FIRST_PICKABLE, LAST_PICKABLE, isPickable, openingMonth, shiftMonth } from "./date_range";

/**
 * Sunday comes first, which the count of leading blanks relies on. Letters repeat, so the header
 * cells are keyed by index.
 */
const WEEKDAYS = ["S", "M", "T", "W", "T", "F", "S"] as const;
/**
 * Both end years are included, hence the + 1: 2101 - 2015 + 1 gives 87 entries.
 */
const YEARS = Array.from(
  { length: LAST_PICKABLE.year - FIRST_PICKABLE.year + 1 },
  (_, i) => FIRST_PICKABLE.year + i,
);

export interface DatePickerDialogProps {
  open: boolean;
  initialDate: DateTime;
  /** The picked day, or null when the dialog was dismissed. */
  onClose: (picked: DateTime | null) => void;
}

/** A month calendar in a dialog, from 1 August 2015 to 1 January 2101. */
export function DatePickerDialog({ open, initialDate, onClose }: DatePickerDialogProps) {
  // The body is mounted only while the dialog is open, so each opening starts again from
  // `initialDate` and a choice that was cancelled is forgotten.
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby="date-picker-title">
      {open ? <PickerBody initialDate={initialDate} onClose={onClose} /> : null}
    </Dialog>
  );
}

function PickerBody({
  initialDate,
  onClose,
}: {
  initialDate: DateTime;
  onClose: (picked: DateTime | null) => void;
}) {
  const [picked, setPicked] = useState(initialDate);
  // Holds the first day of a month within the range. Year changes also go through `shiftMonth`,
  // with a shift of 0, to keep it so: choosing 2015 while March is shown lands on August 2015.
  const [month, setMonth] = useState(() => openingMonth(initialDate));
  const first = Utils.firstDayOfMonth(month);
  // Empty cells before day 1. The remainder turns a Sunday's 7 into 0, while 1 March 2024, a
  // Friday, gives 5 and so falls in the sixth column.
  const blanks = first.weekday % 7;
  const days = Utils.lastDayOfMonth(month).day;
  // `shiftMonth` stops at the limits, so at August 2015 a step back returns the same month, the
  // comparison is false and the button is disabled.
  const canBack = shiftMonth(month, -1).isBefore(month);
  // The same test at the other end: from January 2101 a step on stays in January 2101.
  const canOn = shiftMonth(month, 1).isAfter(month);
  return (
    <>
      <Box sx={{ bgcolor: "primary.main", color: "primary.contrastText", px: 3, py: 2 }}>
        <Typography variant="overline" component="p">
          Select date
        </Typography>
        <Typography id="date-picker-title" variant="h5" component="h2">
          {Utils.fullDayFormat(picked)}
        </Typography>
      </Box>
      <DialogContent sx={{ px: 2, pb: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 500 }} aria-live="polite">
            {Utils.formatMonth(month)}
          </Typography>
          <NativeSelect
            value={month.year}
            inputProps={{ "aria-label": "Year" }}
            onChange={(e) =>
              setMonth(shiftMonth(DateTime.local(Number(e.target.value), month.month, 1), 0))
            }
          >
            {YEARS.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </NativeSelect>
          <IconButton
            aria-label="Previous month"
            disabled={!canBack}
            onClick={() => setMonth(shiftMonth(month, -1))}
          >
            <ChevronLeftIcon />
          </IconButton>
          <IconButton
            aria-label="Next month"
            disabled={!canOn}
            onClick={() => setMonth(shiftMonth(month, 1))}
          >
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box
          role="group"
          aria-label={Utils.formatMonth(month)}
          sx={{
            display: "grid",
            gridTemplateColumns: "repeat(7, 40px)",
            gap: "2px",
            justifyContent: "center",
          }}
        >
          {WEEKDAYS.map((w, i) => (
            <Box
              key={`w${i}`}
              aria-hidden
              sx={{ textAlign: "center", fontSize: 12, color: "text.secondary", py: 0.5 }}
            >
              {w}
            </Box>
          ))}
          {Array.from({ length: blanks }, (_, i) => (
            <Box key={`b${i}`} />
          ))}
          {Array.from({ length: days }, (_, i) => {
            const day = DateTime.local(month.year, month.month, i + 1);
            // No cell is marked while the shown month is not that of the picked day, yet OK still
            // returns that day.
            const selected = Utils.isSameDay(day, picked);
            return (
              <Button
                key={i}
                aria-label={`${i + 1} ${Utils.formatMonth(day)}`}
                aria-pressed={selected}
                disabled={!isPickable(day)}
                variant={selected ? "contained" : "text"}
                onClick={() => setPicked(day)}
                sx={{ minWidth: 0, width: 40, height: 40, borderRadius: "50%", p: 0 }}
              >
                {i + 1}
              </Button>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>CANCEL</Button>
        <Button onClick={() => onClose(picked)}>OK</Button>
      </DialogActions>
    </>
  );
}
