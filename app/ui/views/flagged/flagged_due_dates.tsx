/*
 * Lists the flagged due dates as cards, or a short message when there are none. The list is read
 * from its provider in the state initializer, and the cards are built from that snapshot, so later
 * renders reuse both.
 */
import { Box, Typography } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { useReader } from "../../../../platform/providers/react";
import { CustomAnimatedList } from "../../widgets/custom_animated_list";
import { DueDateCard } from "../../widgets/due_date_card";
import { flaggedDueDatesProvider } from "./flagged_providers";
import { Centred } from "../../widgets/centred";

export const NO_FLAGGED_DUE_DATES = "No due dates are flagged!";

/** The "DUE DATES" page of the Flagged tab. */
export function FlaggedDueDates() {
  const reader = useReader();
  // Taken once, when the page is created: flags changed while it shows do not reorder it.
  const [flagged] = useState(() => reader.read(flaggedDueDatesProvider));
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("flagged due dates");
  });
  // The snapshot keeps its identity, so the animated list gets the same items array on a re-render
  // and sees no change.
  const items = useMemo(
    () => flagged.map((d) => <DueDateCard key={d.objectId} dueDate={d} />),
    [flagged],
  );
  if (flagged.length === 0) {
    return (
      <Centred padding={4}>
        <Typography sx={{ textAlign: "center" }}>{NO_FLAGGED_DUE_DATES}</Typography>
      </Centred>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <CustomAnimatedList items={items} />
    </Box>
  );
}
