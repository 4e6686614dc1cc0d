/*
 * Draws a month calendar whose header, pager and badges meet in the selected-date provider.
 * Arrows, swipes and requests through `animateToPageProvider` all go to `animateTo`, which causes
 * a render so that the needed pages are laid out; the layout effect then starts the tween, and
 * `settle` makes the target the current page and fits the selected date to it. Values that change
 * during a drag or tween are kept in refs, so the track moves without a render. Pages take their
 * counts and selection from providers, and memoised tiles skip redraws that would show nothing
 * new.
 */
import { keyframes } from "@emotion/react";
import { Box, Card, Divider, IconButton, Typography, styled } from "@mui/material";
import { observer } from "mobx-react-lite";
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
} from "react";
import { useListen, useReader, useWatch } from "../../../../platform/providers/react";
import { dueDatesStoreProvider, selectedDateProvider } from "../../../provider_setup";
import { formatDateText } from "../../../models/date_text";
import type { DateTime } from "../../../utils/date_time";
import { Utils } from "../../../utils/datetime_utils";
import {
  countsByDay,
  DateDisplayType,
  FIRST_PAGE,
  monthGrid,
  monthOfPage,
  pageOfDate,
  selectedDateForPage,
} from "./calendar_pages";
import { animateToPageProvider } from "./calendar_providers";
import { clockToday, useStableDay } from "./today";
import { ChevronLeftIcon, ChevronRightIcon } from "../../widgets/calendar_icons";
import {
  easeInOut,
  easeOut,
  swipeDirection,
  trackPages,
  tween,
  type Curve,
  type Tween,
} from "./month_pager";

/** Arrows, TODAY and taps on a day of another month move the pager over this long. */
const PAGE_ANIMATION_MS = 1000;
/** A released swipe settles over this long. */
const SWIPE_SETTLE_MS = 300;
/** Movement before a press becomes a drag, in pixels. */
const DRAG_SLOP = 8;
/**
 * Sunday comes first, and the month grid must use the same column order. Labels repeat, so the
 * index serves as the React key.
 */
const WEEKDAY_LABELS = ["S", "M", "T", "W", "T", "F", "S"] as const;

/**
 * `today` also anchors the page numbers: page 1000 is its month and 1001 the next, so a `today` in
 * another month gives the same number a new meaning.
 */
export interface CalendarProps {
  /** The width the calendar may use; it sets the pager's height. */
  width: number;
  /** Local midnight of the current day. */
  today: DateTime;
}

type TapDay = (day: DateTime, type: DateDisplayType) => void;

/**
 * One press, from pointer down to release. `x0` and `y0` stay at the start, `lastX` and `lastT`
 * follow each move, and `active` turns true once the press counts as a drag.
 */
interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  lastX: number;
  lastT: number;
  /**
   * Pixels per millisecond between the last two moves, negative to the left.
   */
  velocity: number;
  active: boolean;
}

/**
 * The month calendar: the header with the month, TODAY and the arrows, the weekday row and a
 * pager of month grids that opens on today's month (page 1000). Swiped by touch or mouse drag.
 */
export function Calendar({ width, today }: CalendarProps) {
  const reader = useReader();
  const [page, setPage] = useState(FIRST_PAGE);
  // The page a turn is heading for, so that the track can include it; null at rest and when a
  // swipe springs back to its own page.
  const [jump, setJump] = useState<number | null>(null);
  // The number is never read. Raising it forces a render even when `jump` keeps its value, and
  // without that render the layout effect would not pick up the pending request.
  const [, setAnimationRequests] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const trackEl = useRef<HTMLDivElement>(null);
  // The current page for callbacks that outlive a render; the layout effect refreshes it.
  const shownPage = useRef(page);
  /** The track's offset from the settled page, in pixels. */
  const offset = useRef(0);
  // Set from the request until `settle`; the tween stays null until the layout effect has started
  // it. While this is set, no drag can begin.
  const running = useRef<{ target: number; tween: Tween | null } | null>(null);
  const pending = useRef<{ target: number; ms: number; curve: Curve } | null>(null);
  const drag = useRef<Drag | null>(null);
  /** A click until this event time stamp ends a drag, not a tap. */
  const suppressClickUntil = useRef(-1);
  const track = trackPages(page, jump);

  // Writes the transform straight to the element. The settled page's index times the viewport
  // width is subtracted first: index 1, width 390 and an offset of -50 give -440 px. The index
  // comes from the element's data attribute, so this callback needs no dependency on the track.
  const applyOffset = useCallback((px: number) => {
    offset.current = px;
    const el = trackEl.current;
    const pages = el ? Number(el.dataset["settledIndex"]) : 0;
    if (el)
      el.style.transform = `translate3d(${px - pages * (viewport.current?.clientWidth ?? 0)}px,0,0)`;
  }, []);

  const settle = useCallback(
    (target: number) => {
      running.current = null;
      offset.current = 0;
      // Sprung back to the same page: the selected date stays as it was.
      if (target === shownPage.current) {
        setJump(null);
        applyOffset(0);
        return;
      }
      setJump(null);
      // The transform is not reset here. The render changes the page's index in the track, and the
      // layout effect recentres it before the browser paints, so no jump is seen.
      setPage(target);
      // Read at the end of the turn, so a day tapped at its start is respected: 2 February stays,
      // while 31 January taken to February 2024 becomes the 29th.
      const selected = reader.read(selectedDateProvider);
      reader.read(selectedDateProvider.notifier).state = selectedDateForPage(
        today,
        target,
        selected,
      );
    },
    [applyOffset, reader, today],
  );

  const animateTo = useCallback((target: number, ms: number, curve: Curve) => {
    // `offset` keeps the point where the cancelled tween stopped, and the next one starts from
    // there.
    running.current?.tween?.cancel();
    running.current = { target, tween: null };
    pending.current = { target, ms, curve };
    setJump(target === shownPage.current ? null : target);
    setAnimationRequests((n) => n + 1);
  }, []);

  // After each render: keep the track on the settled page, or start the requested animation
  // now that the pages it needs are laid out.
  useLayoutEffect(() => {
    // The effect has no dependency list, since a render may change which pages are in the track.
    // The index must be stored before any offset is applied, because `applyOffset` reads it.
    shownPage.current = page;
    const el = trackEl.current;
    if (el) el.dataset["settledIndex"] = String(track.indexOf(page));
    const request = pending.current;
    if (request) {
      // Taken off before the start, so a later render cannot start the same animation twice.
      pending.current = null;
      const w = viewport.current?.clientWidth ?? 0;
      // The distance counts places in the track, not page numbers. With a width of 390, a target
      // one place to the right gives -390 and one to the left 390.
      const to = -(track.indexOf(request.target) - track.indexOf(page)) * w;
      const handle = tween(offset.current, to, request.ms, request.curve, applyOffset, () =>
        settle(request.target),
      );
      // If the tween ends within the call, `settle` has already cleared `running`, and the
      // finished handle must not be stored.
      if (running.current) running.current.tween = handle;
    } else if (!running.current && !drag.current?.active) {
      // Skipped during an active drag, where it would pull the track back from under the pointer.
      applyOffset(0);
    }
  });

  // Where the pager will come to rest. Two quick presses of the next arrow on page 1000 therefore
  // aim at 1001 and then 1002.
  const movingTarget = () => running.current?.target ?? shownPage.current;

  // The provider only signals that a move is wanted; the target comes from the selected date,
  // which must be written before the signal. A move already heading there is not restarted.
  useListen(animateToPageProvider, () => {
    const target = pageOfDate(today, reader.read(selectedDateProvider));
    if (movingTarget() !== target) animateTo(target, PAGE_ANIMATION_MS, easeInOut);
  });

  const step = (by: number) => {
    const target = movingTarget() + by;
    // Page 0 is the lowest, so a step before it is dropped.
    if (target >= 0) animateTo(target, PAGE_ANIMATION_MS, easeInOut);
  };

  // Keeps its identity between renders, which `sameTile` relies on to skip tiles.
  const onTap = useCallback<TapDay>(
    (day, type) => {
      reader.read(selectedDateProvider.notifier).state = day;
      if (type === DateDisplayType.disabled)
        reader.read(animateToPageProvider.notifier).update((n) => n + 1);
    },
    [reader],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Other mouse buttons start no drag; touch and pen are not filtered.
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (running.current) return;
    drag.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      active: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (!d.active) {
      // A mainly vertical movement gives up the drag and leaves scrolling to the browser. With dx
      // 5 and dy 12 the drag is dropped; with dx 12 and dy 5 it starts.
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      d.active = true;
      // Capturing on pointer down could take the click of a plain tap away from the day button, so
      // it waits until the drag is certain.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    // Two events with the same time stamp keep the previous velocity instead of dividing by zero.
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Page 0 has nothing before it: pulling past it only gives a little.
    applyOffset(shownPage.current === 0 && dx > 0 ? dx / 4 : dx);
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // A press that never became a drag leaves its click alone, so the day button receives it.
    if (!d.active) return;
    // Only the click that follows this release is swallowed, not a later real tap.
    suppressClickUntil.current = e.timeStamp + 500;
    const w = viewport.current?.clientWidth ?? 1;
    const dir = cancelled ? 0 : swipeDirection(e.clientX - d.x0, w, d.velocity);
    // On page 0 a direction of -1 is raised back to 0, and the track springs back.
    const target = Math.max(0, shownPage.current + dir);
    animateTo(target, SWIPE_SETTLE_MS, easeOut);
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    // Runs in the capture phase, ahead of the day buttons. A release at 2000 ms swallows a click
    // up to 2500 ms, and the first one swallowed uses up the mark.
    if (e.timeStamp > suppressClickUntil.current) return;
    suppressClickUntil.current = -1;
    e.stopPropagation();
    e.preventDefault();
  };

  // The pager's height is six rows: a tile is width / 7 wide and, at a ratio of 1.75, width /
  // 12.25 high. A width of 390 gives about 191 px, plus 6 for the grid's bottom padding. A new
  // tile ratio needs a new divisor here.
  return (
    <Box data-testid="calendar">
      <CalendarHeader onPrevious={() => step(-1)} onNext={() => step(1)} />
      <Card sx={{ mt: 1 }}>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }} aria-hidden>
          {WEEKDAY_LABELS.map((label, i) => (
            <CalendarDayOfWeekTile key={i} label={label} />
          ))}
        </Box>
        <Box sx={{ height: 8, display: "flex", alignItems: "center" }}>
          <Divider sx={{ width: "100%" }} />
        </Box>
        <Box
          ref={viewport}
          data-testid="calendar-pager"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endDrag(e, false)}
          onPointerCancel={(e) => endDrag(e, true)}
          onClickCapture={onClickCapture}
          onDragStart={(e) => e.preventDefault()}
          sx={{
            height: (width * 6) / 12.25 + 6,
            overflow: "hidden",
            touchAction: "pan-y",
            userSelect: "none",
          }}
        >
          <Box ref={trackEl} sx={{ display: "flex", height: "100%", willChange: "transform" }}>
            {track.map((p) => (
              <CalendarPage key={p} page={p} today={today} shown={p === page} onTap={onTap} />
            ))}
          </Box>
        </Box>
      </Card>
    </Box>
  );
}

function CalendarHeader({ onPrevious, onNext }: { onPrevious: () => void; onNext: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <MonthDisplayWidget />
      <Box
        sx={{
          width: "8.75rem",
          display: "grid",
          gridTemplateColumns: "5fr 3fr 3fr",
          alignItems: "center",
        }}
      >
        <TodayButton />
        <IconButton aria-label="Previous month" onClick={onPrevious} size="small">
          <ChevronLeftIcon />
        </IconButton>
        <IconButton aria-label="Next month" onClick={onNext} size="small">
          <ChevronRightIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

export function MonthDisplayWidget() {
  // The heading follows the selected date, not the page: an arrow changes it when the slide ends,
  // a tap on a day of another month at once.
  const selected = useWatch(selectedDateProvider);
  return (
    <Typography variant="h6" component="h2" aria-live="polite">
      {Utils.formatMonth(selected)}
    </Typography>
  );
}

export function TodayButton() {
  const reader = useReader();
  return (
    <Box
      component="button"
      type="button"
      onClick={() => {
        // Today is asked for at the press, not taken from a prop. The date goes first because the
        // listener computes its target from it; the counter then changes at every press, even when
        // today was already selected.
        reader.read(selectedDateProvider.notifier).state = clockToday(reader);
        reader.read(animateToPageProvider.notifier).update((n) => n + 1);
      }}
      sx={(theme) => ({
        ...theme.typography.button,
        font: "inherit",
        fontWeight: 500,
        fontSize: 14,
        border: 0,
        borderRadius: "5px",
        bgcolor: "primary.main",
        color: "primary.contrastText",
        py: 0.5,
        cursor: "pointer",
        textTransform: "none",
      })}
    >
      TODAY
    </Box>
  );
}

export function CalendarDayOfWeekTile({ label }: { label: string }) {
  return (
    <Box
      sx={{
        aspectRatio: "1.7",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 700,
        fontSize: 12,
        color: "text.secondary",
      }}
    >
      {label}
    </Box>
  );
}

/** One month grid; the store's counts are observed here, so badges follow the due dates. */
const CalendarPage = memo(
  observer(function CalendarPage({
    page,
    today,
    shown,
    onTap,
  }: {
    page: number;
    today: DateTime;
    shown: boolean;
    onTap: TapDay;
  }) {
    const store = useWatch(dueDatesStoreProvider);
    const selected = useStableDay(useWatch(selectedDateProvider));
    const filtered = store.filteredDueDates;
    // Recounted only for a new list object; a list changed in place would keep the old counts.
    const counts = useMemo(() => countsByDay(filtered), [filtered]);
    // `useMemo` compares `today` and `selected` by identity, so an equal day in a new object would
    // rebuild the whole grid.
    const cells = useMemo(() => monthGrid(today, page, selected), [today, page, selected]);
    // The ring for the current day follows the clock at render time, while the `today` prop only
    // fixes which month the page is.
    const now = clockToday(useReader());
    // Pages waiting beside the visible one are `inert`, which keeps their buttons out of the tab
    // order. The visible page has no `aria-hidden` attribute at all, and the tests find it by that
    // absence.
    return (
      <PageGrid
        role="group"
        aria-label={Utils.formatMonth(monthOfPage(today, page))}
        aria-hidden={shown ? undefined : true}
        inert={!shown}
        data-page-index={page}
      >
        {cells.map(({ day, type }) => (
          <CalendarTile
            key={day.key}
            day={day}
            type={type}
            count={counts.get(day.key) ?? 0}
            isToday={Utils.isSameDay(day, now)}
            onTap={onTap}
          />
        ))}
      </PageGrid>
    );
  }),
);

/**
 * At the 800 ms set on `.selected`, the largest size of 1.25 is reached after 128 ms.
 */
const elasticIn = keyframes`
  0% { transform: scale(0); }
  16% { transform: scale(1.25); }
  28% { transform: scale(0.9); }
  44% { transform: scale(1.05); }
  60% { transform: scale(0.98); }
  100% { transform: scale(1); }
`;

// The cells' look is one style on the grid, not one per cell: 42 cells a page would each
// compute and hash it again on every render.
const PageGrid = styled("div")(({ theme }) => ({
  flex: "0 0 100%",
  display: "grid",
  gridTemplateColumns: "repeat(7, 1fr)",
  alignContent: "start",
  paddingBottom: 6,
  "& .tile": {
    position: "relative",
    aspectRatio: "1.75",
    minWidth: 0,
    border: 0,
    padding: 0,
    margin: 0,
    background: "transparent",
    color: theme.palette.text.primary,
    font: "inherit",
    fontSize: 16,
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  "& .tile[data-type='disabled']": { color: theme.palette.text.disabled },
  "& .tile:focus-visible": {
    outline: `2px solid ${theme.palette.primary.main}`,
    outlineOffset: -2,
  },
  "& .day": {
    height: "min(100%, 50px)",
    aspectRatio: "1",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: "50%",
    boxSizing: "border-box",
  },
  "& .tile[data-today] .day": { border: `1px solid ${theme.palette.primary.main}` },
  "& .selected": {
    background: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
    boxShadow: theme.shadows[3],
    animation: `${elasticIn} 800ms linear both`,
  },
  "& .badge": {
    position: "absolute",
    right: 5,
    bottom: 0,
    fontSize: 10,
    lineHeight: "12px",
    padding: "0 3px",
    borderRadius: 4,
    background: theme.palette.text.disabled,
    color: theme.palette.getContrastText(theme.palette.text.primary),
  },
}));

/** A day cell: a button named by its day (and its number of due dates). */
interface TileProps {
  day: DateTime;
  type: DateDisplayType;
  count: number;
  isToday: boolean;
  onTap: TapDay;
}

const CalendarTile = memo(function CalendarTile({ day, type, count, isToday, onTap }: TileProps) {
  const number = Utils.formatDay(day);
  // The label replaces the cell's own text as its accessible name, because the badge alone is a
  // bare number. Twelve due dates on the 11th read "11 January 2024, 12 due dates"; a count of 0
  // adds nothing.
  const label =
    `${number} ${Utils.formatMonth(day)}` +
    (count > 0 ? `, ${count} due date${count === 1 ? "" : "s"}` : "");
  // `data-today` must be absent on other days, not false: the style selector matches the attribute
  // whatever its value.
  return (
    <button
      className="tile"
      type="button"
      data-type={type}
      data-day={formatDateText(day)}
      data-today={isToday || undefined}
      aria-label={label}
      aria-pressed={type === DateDisplayType.selected}
      aria-current={isToday ? "date" : undefined}
      onClick={() => onTap(day, type)}
    >
      <CalendarDate day={day} type={type} />
      {count > 0 ? <span className="badge">{count}</span> : null}
    </button>
  );
}, sameTile);

/** Cells are built anew for every grid; one that shows the same as before is not drawn again. */
function sameTile(a: TileProps, b: TileProps): boolean {
  // A property added to `TileProps` has to be compared here as well, or tiles would go on showing
  // its old value. Days are compared by key, since their objects may be new.
  return (
    a.day.key === b.day.key &&
    a.type === b.type &&
    a.count === b.count &&
    a.isToday === b.isToday &&
    a.onTap === b.onTap
  );
}

export function CalendarDate({ day, type }: { day: DateTime; type: DateDisplayType }) {
  // The selected day is a different component, so React mounts a new element when a cell becomes
  // selected and the CSS animation plays from its start.
  if (type === DateDisplayType.selected) return <CalendarSelectedDate key={day.key} day={day} />;
  return <span className="day">{Utils.formatDay(day)}</span>;
}

/** The selected day on a filled circle; a newly selected day scales in again. */
export function CalendarSelectedDate({ day }: { day: DateTime }) {
  return <span className="day selected">{Utils.formatDay(day)}</span>;
}
