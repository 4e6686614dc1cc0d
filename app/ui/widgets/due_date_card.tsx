import { ListItemText, Typography } from "@mui/material";
import { useState } from "react";
import { Dialogs } from "../../../common_widgets/dialogs";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import type { Reader } from "../../../platform/providers";
import { useReader } from "../../../platform/providers/react";
import type { DueDate } from "../../models/due_date";
import { PERSONAL_CATEGORY } from "../../models/user_due_date";
import { statutesStoreProvider, userFlaggedDueDatesStoreProvider } from "../../provider_setup";
import { UserDueDateRoute, type AppNavigator } from "../../route_values";
import { UserDueDateStore } from "../../stores/user_due_date_store";
import { Utils } from "../../utils/datetime_utils";
import { useAppNavigator } from "./app_navigator";
import { FlagRow, FlagToggle } from "./flag_row";

/** The card's tap: the statute's alert, or the offer to edit a personal due date. */
export function openDueDate(reader: Reader, navigator: AppNavigator, dueDate: DueDate): void {
  if (dueDate.category === PERSONAL_CATEGORY) {
    void Dialogs.confirmation(
      "Do you want to edit this due date?",
      (close) => {
        close();
        navigator.push(UserDueDateRoute(UserDueDateStore.forEdit(dueDate)));
      },
      "Edit due date!",
    );
    return;
  }
  const statute = reader
    .read(statutesStoreProvider)
    .find((s) => s.subCategory === dueDate.subCategory);
  if (statute === undefined) return;
  void Dialogs.alert(statute.subCategory, {
    description: statute.description,
    barrierDismissible: true,
  });
}

/** One due date as a dense row with its flag button; a tap opens the statute or the edit. */
export function DueDateCard({ dueDate }: { dueDate: DueDate }) {
  const reader = useReader();
  const navigator = useAppNavigator();
  return (
    <FlagRow
      testId="due-date-card"
      objectId={dueDate.objectId}
      flagButton={<DueDateFlagIconButton dueDate={dueDate} />}
      onOpen={() => openDueDate(reader, navigator, dueDate)}
    >
      <Typography
        component="span"
        variant="body2"
        sx={{ minWidth: 64, mr: 2, fontWeight: 500, color: "text.secondary" }}
      >
        {dueDate.category}
      </Typography>
      <ListItemText
        primary={dueDate.description}
        secondary={Utils.fullDayFormat(dueDate.date)}
        slotProps={{ primary: { variant: "body2" } }}
      />
    </FlagRow>
  );
}

/**
 * The flag toggle. It flips `isFlagged` on the very object the due-date store holds, so the
 * mark survives the card being built again, and records the flag in the flag store.
 */
export function DueDateFlagIconButton({ dueDate }: { dueDate: DueDate }) {
  const reader = useReader();
  // The mark lives on the due date itself (the one the store holds), so every card of it
  // agrees once drawn again; a press only has to draw this one again.
  const [, redraw] = useState(0);
  const flagged = dueDate.isFlagged;
  return (
    <FlagToggle
      flagged={flagged}
      active={dueDate.isActive}
      onToggle={() => {
        dueDate.isFlagged = !dueDate.isFlagged;
        redraw((n) => n + 1);
        const nowFlagged = dueDate.isFlagged;
        void reader
          .read(userFlaggedDueDatesStoreProvider)
          .toggleFlag(dueDate)
          .then(() =>
            reader
              .read(analyticsProvider)
              .logSelectContent(
                nowFlagged ? "due date flag selected" : "due date flag deselected",
                dueDate.objectId,
              ),
          );
      }}
    />
  );
}
