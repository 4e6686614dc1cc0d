/*
 * Shows the testimonials as a carousel that advances on a timer and can be moved by swipe, arrow
 * or dot. The page number lives in currentPageProvider: each control writes it, and the track and
 * the dots re-render from it. The track is a row of full-width slides shifted sideways by CSS, so
 * changing the number is enough to start the slide animation. The section mounts once there is at
 * least one testimonial, and the carousel's timer runs only while it is mounted.
 */
import { keyframes } from "@emotion/react";
import { Box, ButtonBase, Card, CircularProgress, Typography } from "@mui/material";
import { useEffect, useRef, useState, type TouchEvent } from "react";
import { timersProvider } from "../../../../platform/async/clock";
import { useReader, useWatch } from "../../../../platform/providers/react";
import type { Testimonial } from "../../../models/testimonial";
import { testimonialsProvider } from "../../../provider_setup";
import { assetUrl } from "../../widgets/assets";
import { quoteRightGlyph } from "../../../../ui_theme/fa_glyphs";
import { SolidGlyphIcon } from "../../widgets/icons";
import { ThemeBasedSvg } from "../../widgets/theme_based_svg";
import { animateToPageProvider, currentPageProvider } from "./home_providers";
import { SectionHeader } from "./section_header";

/** The carousel moves on by itself this often. */
export const CAROUSEL_INTERVAL_MS = 10_000;
const PAGE_ANIMATION_MS = 1000;
const AVATAR_ASSET = "assets/images/avatar.svg";

/** The page after `page`, back to 0 after the last. */
export function nextPage(page: number, count: number): number {
  // With three pages, 0 leads to 1, 1 to 2 and 2 to 0. A page beyond the end, as after the list
  // has shrunk, also leads to 0.
  return page < count - 1 ? page + 1 : 0;
}

/** The page before `page`, the last before the first. */
export function previousPage(page: number, count: number): number {
  // With three pages, 2 leads to 1 and 0 leads to 2. The max keeps the result at 0 rather than -1
  // when the count is 0.
  return page > 0 ? page - 1 : Math.max(count - 1, 0);
}

/**
 * Runs `callback` every 10 seconds for as long as the calling component lives; each tick runs
 * the callback of the latest render.
 */
export function useInterval(callback: () => void): void {
  const reader = useReader();
  const latest = useRef(callback);
  // Refreshed on each render, so a tick sees the current props although the effect below does not
  // run again.
  latest.current = callback;
  useEffect(() => {
    const timers = reader.read(timersProvider);
    let handle: unknown = null;
    const arm = () => {
      handle = timers.setTimeout(() => {
        // Arms the next timeout before running the callback, so a callback that throws does not
        // stop the series. It also means handle refers to the pending timeout by the time the
        // callback runs.
        arm();
        latest.current();
      }, CAROUSEL_INTERVAL_MS);
    };
    arm();
    // handle is read at cleanup, not when the effect ran, so this cancels the latest timeout in
    // the chain.
    return () => timers.clearTimeout(handle);
  }, [reader]);
}

function Avatar({ image }: { image: string | null }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // The slides are keyed by index, so a changed list can give this same component another picture.
  // Going back to "loading" lets the new picture be tried even if the last one failed.
  useEffect(() => setState("loading"), [image]);
  // With no picture given, the placeholder shows at once and no request is made. A picture that
  // fails to load ends up here through onError.
  const failed = image === null || image === "" || state === "failed";
  return (
    <Box
      sx={{
        position: "absolute",
        top: -25,
        right: 12,
        width: 50,
        height: 50,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: "background.paper",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {failed ? (
        <Box
          component="img"
          src={assetUrl(AVATAR_ASSET)}
          alt=""
          data-avatar="placeholder"
          sx={{ width: 50, height: 50 }}
        />
      ) : (
        <>
          {state === "loading" ? (
            <CircularProgress size={20} sx={{ position: "absolute" }} />
          ) : null}
          <Box
            component="img"
            src={image}
            alt=""
            onLoad={() => setState("loaded")}
            onError={() => setState("failed")}
            sx={{ width: 50, height: 50, objectFit: "cover", opacity: state === "loaded" ? 1 : 0 }}
          />
        </>
      )}
    </Box>
  );
}

/**
 * One glyph serves for both marks; turned by 180 degrees it becomes the opening quote.
 */
function Quote({ upsideDown }: { upsideDown?: boolean }) {
  return (
    <Box
      sx={{
        color: "primary.main",
        height: 25,
        display: "flex",
        transform: upsideDown ? "rotate(180deg)" : undefined,
      }}
    >
      <SolidGlyphIcon glyph={quoteRightGlyph} size={25} name="quote" />
    </Box>
  );
}

/** One testimonial's card. */
export function TestimonialWidget({ testimonial }: { testimonial: Testimonial }) {
  // The avatar sits 25 above the card's top edge, half of its height of 50. The top padding makes
  // room for it, because the carousel around the slides cuts off whatever overflows.
  return (
    <Box sx={{ pt: "25px", px: 5, height: "100%", boxSizing: "border-box" }}>
      <Card
        sx={{
          position: "relative",
          overflow: "visible",
          height: "calc(100% - 8px)",
          display: "flex",
          p: 1,
        }}
      >
        <Box sx={{ flex: 1, display: "flex", alignItems: "flex-start" }}>
          <Quote upsideDown />
        </Box>
        <Box
          sx={{
            flex: 8,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            py: 1,
            minWidth: 0,
          }}
        >
          <Typography
            variant="subtitle1"
            component="h3"
            sx={{ fontWeight: 700, textAlign: "center" }}
          >
            {testimonial.title}
          </Typography>
          <Typography
            variant="caption"
            component="p"
            sx={{
              textAlign: "justify",
              display: "-webkit-box",
              WebkitLineClamp: 5,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {testimonial.description}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, display: "flex", alignItems: "flex-end", justifyContent: "flex-end" }}>
          <Quote />
        </Box>
        <Avatar image={testimonial.image} />
      </Card>
    </Box>
  );
}

/** The pages, one per testimonial; the page shown follows `currentPageProvider`. */
export function PageBuilder({ list }: { list: readonly Testimonial[] }) {
  const reader = useReader();
  const page = useWatch(currentPageProvider);
  // Subscribed so that each request re-renders; the page itself is what moves the track.
  useWatch(animateToPageProvider);
  const setPage = (p: number) => {
    reader.read(currentPageProvider.notifier).state = p;
  };
  // Reads the page when the tick fires, so it continues from wherever the user has moved. Moving
  // by hand does not restart the timer: after a tap 9 seconds into the interval, the next
  // automatic move comes 1 second later.
  useInterval(() => setPage(nextPage(reader.read(currentPageProvider), list.length)));
  const touchX = useRef<number | null>(null);
  // Keeps the track on a real slide if the list shrinks: with page 4 stored and three testimonials
  // left, it shows page 2. An empty list would give -1, so callers must pass at least one
  // testimonial.
  const shown = Math.min(page, list.length - 1);
  return (
    <Box
      sx={{ overflow: "hidden", height: "100%", touchAction: "pan-y" }}
      onTouchStart={(e: TouchEvent) => {
        touchX.current = e.touches[0]?.clientX ?? null;
      }}
      onTouchEnd={(e: TouchEvent) => {
        const endX = e.changedTouches[0]?.clientX;
        if (touchX.current !== null && endX !== undefined) {
          // Negative when the finger moved left. From 200 to 150 is -50, which moves on one page;
          // 40 or less either way counts as no swipe. Unlike the arrows, a swipe stops at the
          // first and last pages instead of wrapping round.
          const dx = endX - touchX.current;
          if (dx < -40 && shown < list.length - 1) setPage(shown + 1);
          if (dx > 40 && shown > 0) setPage(shown - 1);
        }
        // Forgets the start point, so the next swipe is measured from its own first touch.
        touchX.current = null;
      }}
    >
      <Box
        data-testid="testimonial-track"
        data-page={shown}
        sx={{
          display: "flex",
          height: "100%",
          transform: `translateX(-${shown * 100}%)`,
          transition: `transform ${PAGE_ANIMATION_MS}ms ease-in-out`,
        }}
      >
        {list.map((t, i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${list.length}`}
            aria-hidden={i !== shown || undefined}
            sx={{ flex: "0 0 100%", height: "100%" }}
          >
            <TestimonialWidget testimonial={t} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shared by the arrows and the dots. It stores the page and then raises the request counter, which
 * changes even when the page is the one already shown. Ticks and swipes write the page alone.
 */
function useMoveTo(): (page: number) => void {
  const reader = useReader();
  return (page) => {
    reader.read(currentPageProvider.notifier).state = page;
    reader.read(animateToPageProvider.notifier).update((n) => n + 1);
  };
}

/** The left and right arrows over the pages. */
export function Arrows({ count }: { count: number }) {
  // The arrows read the page at the moment of the click instead of watching it, so they need not
  // re-render as the carousel moves.
  const reader = useReader();
  const moveTo = useMoveTo();
  const arrow = {
    position: "absolute",
    top: "50%",
    transform: "translateY(-50%)",
    p: 0.5,
    borderRadius: "50%",
  } as const;
  return (
    <>
      <ButtonBase
        aria-label="left arrow"
        onClick={() => moveTo(previousPage(reader.read(currentPageProvider), count))}
        sx={{ ...arrow, left: 0 }}
      >
        <ThemeBasedSvg
          assetPath="assets/images/left_arrow_big.svg"
          semanticsLabel=""
          sx={{ width: 28, height: 28 }}
        />
      </ButtonBase>
      <ButtonBase
        aria-label="right arrow"
        onClick={() => moveTo(nextPage(reader.read(currentPageProvider), count))}
        sx={{ ...arrow, right: 0 }}
      >
        <ThemeBasedSvg
          assetPath="assets/images/right_arrow_big.svg"
          semanticsLabel=""
          sx={{ width: 28, height: 28 }}
        />
      </ButtonBase>
    </>
  );
}

/** One dot per testimonial; the current page's is drawn in the foreground colour. */
export function Dots({ count }: { count: number }) {
  // Watched, because the highlighted dot has to follow ticks and swipes as well as taps.
  const page = useWatch(currentPageProvider);
  const moveTo = useMoveTo();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", gap: 1, py: 1 }}>
      {Array.from({ length: count }, (_, i) => (
        <ButtonBase
          key={i}
          aria-label={`Testimonial ${i + 1}`}
          aria-current={i === page || undefined}
          onClick={() => moveTo(i)}
          sx={{
            width: 12,
            height: 12,
            borderRadius: "50%",
            bgcolor: i === page ? "text.primary" : "action.disabled",
            transition: "background-color 600ms ease-in-out",
          }}
        />
      ))}
    </Box>
  );
}

/** The carousel area with its arrows, and the dots below it. */
export function MainSection({ list }: { list: readonly Testimonial[] }) {
  return (
    <Box>
      <Box sx={{ position: "relative", height: 185 }}>
        <PageBuilder list={list} />
        <Arrows count={list.length} />
      </Box>
      <Dots count={list.length} />
    </Box>
  );
}

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * The fade plays on mount, which happens when the testimonials first arrive, and again if the
 * section was removed in between.
 */
export function TestimonialsFadeIn({ list }: { list: readonly Testimonial[] }) {
  return (
    <Box
      component="section"
      aria-label="TESTIMONIALS"
      sx={{ animation: `${fadeIn} 1000ms ease-in both` }}
    >
      <SectionHeader text="TESTIMONIALS" />
      <MainSection list={list} />
    </Box>
  );
}

/** The testimonials section; it takes no space while there is nothing to show. */
export function Testimonials() {
  const testimonials = useWatch(testimonialsProvider);
  // Loading, failure and an empty list all end here. It also upholds the rule that the carousel
  // gets a list with at least one entry.
  if (testimonials.state !== "data" || testimonials.value.length === 0) return null;
  return <TestimonialsFadeIn list={testimonials.value} />;
}
