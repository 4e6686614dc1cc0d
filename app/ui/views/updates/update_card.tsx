import { ListItemText } from "@mui/material";
import { useState } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { useReader } from "../../../../platform/providers/react";
import type { Update } from "../../../models/update";
import { updateObjectIdProvider, userFlaggedUpdatesStoreProvider } from "../../../provider_setup";
import { UpdateDetailsRoute } from "../../../route_values";
import { Utils } from "../../../utils/datetime_utils";
import { useAppNavigator } from "../../widgets/app_navigator";
import { FlagRow, FlagToggle } from "../../widgets/flag_row";

/** One update as a dense row with its flag button; a tap opens its details. */
export function UpdateCard({ update }: { update: Update }) {
  const reader = useReader();
  const navigator = useAppNavigator();
  return (
    <FlagRow
      testId="update-card"
      objectId={update.objectId}
      flagButton={<FlagIconButton update={update} />}
      onOpen={() => {
        reader.read(updateObjectIdProvider.notifier).state = update.objectId;
        navigator.push(UpdateDetailsRoute);
        void reader.read(analyticsProvider).logEvent("view_item", {
          item_category: "update",
          item_id: update.objectId,
          item_name: update.title,
        });
      }}
    >
      <ListItemText
        primary={update.title}
        secondary={Utils.fullDayFormat(update.createdAt)}
        slotProps={{ primary: { variant: "body2" } }}
      />
    </FlagRow>
  );
}

/**
 * The flag toggle of a card. Its state starts from the update's mark when the button is first
 * shown and is its own from then on; a press writes it to the update and to the flag store.
 */
export function FlagIconButton({ update }: { update: Update }) {
  const reader = useReader();
  const [flagged, setFlagged] = useState(() => update.isFlagged);
  return (
    <FlagToggle
      flagged={flagged}
      active={update.isActive}
      onToggle={() => {
        const next = !flagged;
        setFlagged(next);
        update.isFlagged = next;
        void reader.read(userFlaggedUpdatesStoreProvider).toggleFlag(update);
      }}
    />
  );
}
