import { Box, CircularProgress, Snackbar } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from "react";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import type { Reader } from "../../../../platform/providers";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { deviceTypeFor, isLandscape, useScreenSize } from "../../../../ui_theme/device_type";
import type { Update } from "../../../models/update";
import { onlineOfflineStreamProvider } from "../../../providers/connectivity_provider";
import { parseServerInitProvider } from "../../../providers/parse_server_providers";
import { UpdatesListNotifier, userFlaggedUpdatesStoreProvider } from "../../../provider_setup";
import { FadeTransitionAnimation } from "../../widgets/fade_transition_animation";
import { useTabEntered, useTabEntries } from "../../widgets/tab_entry";
import { NoInternetConnectionWithLoading } from "../../widgets/no_internet_connection_with_loading";
import { UpdateCard } from "./update_card";
import { useScrollEnd } from "./use_scroll_end";
import { CentredProgress } from "../../widgets/centred";

export const NO_CONNECTION_MESSAGE =
  "You don't seem to be connected to internet. Please check your connection.";
export const NO_MORE_UPDATES = "No more updates!";

/** The Updates tab: the feed while online. */
export function UpdatesView() {
  const online = useWatch(onlineOfflineStreamProvider);
  // Built ahead and not shown yet: nothing (a spinner would keep animating out of sight), and
  // the feed is asked for when the tab first shows, in the render after that tap's frame.
  const entered = useDeferredValue(useTabEntered());
  if (!entered) return null;
  if (online.state !== "data") return <CentredProgress />;
  return online.value ? <UpdatesOnlineView /> : <NoInternetConnectionWithLoading />;
}

/** The online status now, or its first value when none has come yet. */
async function currentlyOnline(reader: Reader): Promise<boolean> {
  const now = reader.read(onlineOfflineStreamProvider);
  if (now.state === "data") return now.value;
  if (now.state === "error") return false;
  return reader.read(onlineOfflineStreamProvider.future);
}

/**
 * Asks again for a first page that came back empty when the tab shows once more (the shell
 * keeps its tabs mounted), or when the backend has become ready meanwhile. A part of its own,
 * so that an entry re-renders this and not the list.
 */
function RetryEmptyFirstPage({
  notifier,
  backendReady,
}: {
  notifier: UpdatesListNotifier;
  backendReady: boolean;
}) {
  const entries = useTabEntries();
  useEffect(() => {
    if (backendReady) notifier.retryEmptyFirstPage();
  }, [notifier, entries, backendReady]);
  return null;
}

/** The online feed: pages on reaching the end, and waits for the flagged updates first. */
export const UpdatesOnlineView = observer(function UpdatesOnlineView() {
  const reader = useReader();
  const notifier = useWatch(UpdatesListNotifier.provider);
  const store = useWatch(userFlaggedUpdatesStoreProvider);
  const init = useWatch(parseServerInitProvider);
  const backendReady = init.state === "data" && init.value;
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);

  useEffect(() => {
    void reader.read(analyticsProvider).setCurrentScreen("update list tab");
  });
  // Cleared on every build; the lists mark the flagged ones again, row by row.
  for (const update of notifier.loadedUpdates) update.isFlagged = false;

  const listChanged = store.isFlaggedUpdatesListChange;
  // Read so that every newly fetched flagged list rebuilds the body.
  const flaggedFetches = store.flaggedListChanges;
  useEffect(() => {
    if (!listChanged) store.requestFlaggedUpdates();
  }, [store, listChanged]);

  const state = notifier.state;
  const hasUpdates = notifier.loadedUpdates.length > 0;
  // The updates the list on screen holds: a page that has arrived but is not drawn yet leaves
  // the old end in place, and reaching it then is no request for another page.
  const drawn = useRef(0);
  useEffect(() => {
    drawn.current = notifier.loadedUpdates.length;
  });
  const onEnd = useCallback(() => {
    if (drawn.current !== notifier.loadedUpdates.length) return;
    const show = (text: string) => setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 }));
    if (!notifier.hasMore) {
      show(NO_MORE_UPDATES);
      return;
    }
    void currentlyOnline(reader).then((online) => {
      if (online) notifier.fetchNextPage();
      else show(NO_CONNECTION_MESSAGE);
    });
  }, [notifier, reader]);
  useScrollEnd(scrollEl, onEnd, hasUpdates);

  let body: ReactNode;
  if (!listChanged || state.tag === "firstPageLoading") {
    body = <CentredProgress />;
  } else {
    body = (
      <FadeTransitionAnimation
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <UpdatesList
          updates={state.updateList}
          isLoading={state.tag === "nextPageLoading"}
          scrollRef={setScrollEl}
          flagged={store.flaggedUpdateList}
        />
      </FadeTransitionAnimation>
    );
  }
  return (
    <Box
      data-flagged-fetches={flaggedFetches}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <RetryEmptyFirstPage notifier={notifier} backendReady={backendReady} />
      {body}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          if (reason !== "clickaway") setSnack(null);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        message={<Box sx={{ textAlign: "center", width: "100%" }}>{snack?.text}</Box>}
        slotProps={{ content: { sx: { justifyContent: "center" } } }}
      />
    </Box>
  );
});

export interface UpdatesListProps {
  updates: readonly Update[];
  isLoading: boolean;
  /** Receives the list's scrolling element. */
  scrollRef: (el: HTMLElement | null) => void;
  /** The flagged updates; a listed update with the same id is marked flagged. */
  flagged: readonly Update[];
}

/** One card per row on a phone held upright, two per row otherwise. */
export function UpdatesList(props: UpdatesListProps) {
  const size = useScreenSize();
  const type = deviceTypeFor(size);
  const onePerRow = type !== "tablet" && type !== "desktop" && !isLandscape(size);
  return onePerRow ? (
    <UpdatesListMobilePortrait {...props} />
  ) : (
    <UpdatesListMobileLandscape {...props} />
  );
}

function markFlagged(update: Update, flagged: readonly Update[]): Update {
  if (flagged.some((f) => f.objectId === update.objectId)) update.isFlagged = true;
  return update;
}

/**
 * The spinner below the last row: it keeps its space and is there only while a page loads (a
 * transparent one would animate on, unseen, also while the tab is hidden).
 */
function LoadingRow({ isLoading }: { isLoading: boolean }) {
  return (
    <Box
      data-testid="next-page-spinner"
      aria-hidden={!isLoading}
      sx={{ display: "flex", justifyContent: "center", py: 1 }}
    >
      {isLoading ? <CircularProgress size={32} /> : <Box sx={{ width: 32, height: 32 }} />}
    </Box>
  );
}

const scrollerSx = { flex: 1, minHeight: 0, overflowY: "auto" } as const;

export function UpdatesListMobilePortrait({
  updates,
  isLoading,
  scrollRef,
  flagged,
}: UpdatesListProps) {
  return (
    <Box ref={scrollRef} data-testid="updates-list" sx={scrollerSx}>
      {updates.map((u, i) => {
        markFlagged(u, flagged);
        return (
          <Box key={u.objectId}>
            <UpdateCard update={u} />
            {i === updates.length - 1 ? <LoadingRow isLoading={isLoading} /> : null}
          </Box>
        );
      })}
    </Box>
  );
}

export function UpdatesListMobileLandscape({
  updates,
  isLoading,
  scrollRef,
  flagged,
}: UpdatesListProps) {
  const rows: Update[][] = [];
  for (let i = 0; i < updates.length; i += 2) rows.push(updates.slice(i, i + 2) as Update[]);
  return (
    <Box ref={scrollRef} data-testid="updates-list" sx={scrollerSx}>
      <Box sx={{ maxWidth: 1000, mx: "auto" }}>
        {rows.map((row, i) => (
          <Box key={row[0]?.objectId ?? i} data-testid="updates-row">
            <Box sx={{ display: "flex" }}>
              {row.map((u) => (
                <Box key={u.objectId} sx={{ flex: 1, minWidth: 0 }}>
                  <UpdateCard update={markFlagged(u, flagged)} />
                </Box>
              ))}
            </Box>
            {i === rows.length - 1 ? <LoadingRow isLoading={isLoading} /> : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
