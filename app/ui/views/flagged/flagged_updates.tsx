/*
 * Shows the flagged updates once the device is known to be online, and otherwise a spinner or a
 * request to connect. The inner list observes the store: it asks for a fetch when there are ids
 * but no loaded updates, then redraws as the store changes. The outer component mounts that list
 * only while online, so no fetch is requested from here when offline.
 */
import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { onlineOfflineStreamProvider } from "../../../providers/connectivity_provider";
import { userFlaggedUpdatesStoreProvider } from "../../../provider_setup";
import { CustomAnimatedList } from "../../widgets/custom_animated_list";
import { UpdateCard } from "../updates/update_card";
import { Centred, CentredProgress } from "../../widgets/centred";

export const NO_FLAGGED_UPDATES = "No updates are flagged!";
const NO_CONNECTION = "You don't seem to be connected to internet. Please check your connection.";

/** The "UPDATES" page of the Flagged tab. */
export function FlaggedUpdates() {
  const reader = useReader();
  const online = useWatch(onlineOfflineStreamProvider);
  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("flagged updates");
  });
  // Covers every state without a value, so the offline text appears only after a value of false
  // has arrived.
  if (online.state !== "data") return <CentredProgress />;
  if (!online.value) {
    return (
      <Centred>
        <Typography sx={{ m: "50px", textAlign: "center" }}>{NO_CONNECTION}</Typography>
      </Centred>
    );
  }
  return <FlaggedUpdatesList />;
}

const FlaggedUpdatesList = observer(function FlaggedUpdatesList() {
  const store = useWatch(userFlaggedUpdatesStoreProvider);
  // Not displayed, but reading it makes the observer redraw when it changes, and as a dependency
  // it runs the effect again. A fetch that leaves the list empty would otherwise not be followed
  // by another request, as needsFetch stays true.
  const fetches = store.flaggedListChanges;
  const initialized = store.hasBeenInitialized;
  const noIds = store.updateIds.length === 0;
  const list = store.flaggedUpdateList;
  // Two ids with an empty list give true; with no ids, or once updates are loaded, it is false.
  const needsFetch = initialized && !noIds && list.length === 0;
  useEffect(() => {
    if (needsFetch) store.requestFlaggedUpdates();
  }, [store, needsFetch, fetches]);
  const items = useMemo(
    () => list.map((u) => <UpdateCard key={u.objectId} update={u} />),
    // A new fetch gives a new list; the list object alone says when to rebuild.
    [list],
  );
  // Checked before noIds: until the store is initialized, an empty id list does not yet mean that
  // nothing is flagged.
  if (!initialized) return <CentredProgress />;
  if (noIds) {
    return (
      <Centred padding={4}>
        <Typography variant="subtitle1" sx={{ textAlign: "center" }}>
          {NO_FLAGGED_UPDATES}
        </Typography>
      </Centred>
    );
  }
  if (list.length === 0) return <CentredProgress />;
  return (
    <Box data-testid="flagged-updates" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <CustomAnimatedList items={items} />
    </Box>
  );
});
