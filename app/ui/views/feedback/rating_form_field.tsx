/*
 * Shows five tappable faces and keeps the chosen rating in two places: a ref that the form
 * validates and saves from, and a provider that the faces watch for their highlight. A tap writes
 * both, so what is highlighted and what gets saved agree. The field joins the form by registering
 * a validate and a save callback, which look up the newest props when they are called. No choice
 * is held as -1.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { FormState, Validator } from "../../../../common_widgets/form_fields";
import { useReader, useWatch } from "../../../../platform/providers/react";
import { FaIcon } from "../../../../ui_theme/fa_icon";
import { ratingModelProvider } from "./feedback_providers";

export interface Sentiment {
  /**
   * From 1 to 5 in the list below; it is both the value saved and the key that decides which face
   * is highlighted.
   */
  readonly rating: number;
  /** A face of the solid icon font. */
  readonly icon: number;
  readonly title: string;
}

/** The five choices, in order. */
export const SENTIMENTS: readonly Sentiment[] = [
  { rating: 1, icon: 0xf556, title: "Terrible" },
  { rating: 2, icon: 0xf119, title: "Bad" },
  { rating: 3, icon: 0xf11a, title: "Okay" },
  { rating: 4, icon: 0xf118, title: "Good" },
  { rating: 5, icon: 0xf59a, title: "Great" },
];

export const selectRatingMessage = "Select a rating";

/**
 * Refuses negative values only: -1 gives the message, 1 to 5 give null, which means valid.
 */
export function validateRating(value: number): string | null {
  return value < 0 ? selectRatingMessage : null;
}

/** One choice; tapping the highlighted one clears the choice. */
export function RatingIcon({
  sentiment,
  onTap,
}: {
  sentiment: Sentiment;
  onTap: (rating: number) => void;
}) {
  // Watched here, so a tap redraws the faces without the parent passing the choice down. With 4
  // highlighted, tapping it sends -1, while tapping 5 sends 5 and moves the highlight.
  const selected = useWatch(ratingModelProvider) === sentiment.rating;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => onTap(selected ? -1 : sentiment.rating)}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        borderRadius: "5px",
        p: 0.5,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          bgcolor: selected ? "secondary.main" : "background.default",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <FaIcon codePoint={sentiment.icon} size={40} />
      </Box>
      <Typography variant="body2" component="span" sx={{ fontWeight: selected ? 700 : 400 }}>
        {sentiment.title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The rating field of the form: -1 at first. It validates itself after each tap, and with the
 * rest of the form on submit.
 */
export function RatingFormField({
  form,
  onSaved,
  validator,
}: {
  form: FormState;
  onSaved: (value: number) => void;
  validator: Validator<number>;
}) {
  const reader = useReader();
  // A ref rather than state, so the callbacks registered below read the value of the moment and
  // not that of the render they were created in.
  const value = useRef(-1);
  const [error, setError] = useState<string | null>(null);
  // Callers may pass new inline functions at each render. Keeping the newest ones here lets the
  // registration depend on the form alone, without going stale or being repeated.
  const latest = useRef({ onSaved, validator });
  useEffect(() => {
    latest.current = { onSaved, validator };
  });
  // What register returns is handed to React as the cleanup, run on unmount or when the form
  // changes.
  useEffect(
    () =>
      form.register({
        validate: () => {
          const message = latest.current.validator(value.current);
          setError(message);
          return message === null;
        },
        save: () => latest.current.onSaved(value.current),
      }),
    [form],
  );
  // The new rating is validated at once: a first tap on 4 clears an earlier error, and a second
  // tap on 4 sends -1, which brings "Select a rating" back under validateRating.
  const tap = (rating: number) => {
    value.current = rating;
    reader.read(ratingModelProvider.notifier).state = rating;
    setError(latest.current.validator(rating));
  };
  return (
    <Box>
      <Box
        role="group"
        aria-label="Rating"
        sx={{ display: "flex", justifyContent: "space-evenly" }}
      >
        {SENTIMENTS.map((s) => (
          <RatingIcon key={s.rating} sentiment={s} onTap={tap} />
        ))}
      </Box>
      {error === null ? null : (
        <Typography
          variant="caption"
          component="p"
          color="error"
          sx={{ textAlign: "center", mt: 0.5 }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}
