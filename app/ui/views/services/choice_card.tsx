import { Box, Card, Divider, Typography } from "@mui/material";
import type { ReactNode } from "react";

/**
 * An outlined card of choices under a shaded title, one row per item with a line between rows.
 * As a radio group its rows are named by the title.
 */
export function ChoiceCard<T extends { key: string }>(props: {
  title: string;
  items: readonly T[];
  row: (item: T) => ReactNode;
  radioGroup?: boolean;
}) {
  const rows = props.items.map((item, i) => (
    <Box key={item.key}>
      {i > 0 ? <Divider /> : null}
      {props.row(item)}
    </Box>
  ));
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <Box sx={{ bgcolor: "action.hover", px: 2, py: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      {props.radioGroup ? (
        <Box role="radiogroup" aria-label={props.title}>
          {rows}
        </Box>
      ) : (
        rows
      )}
    </Card>
  );
}
