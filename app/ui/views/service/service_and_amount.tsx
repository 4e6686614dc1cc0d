/*
 * Stacks a variant's name over PriceAmount. The price is not taken from the variant: PriceAmount
 * watches getPriceProvider, so name and price match only while that provider follows the same
 * choice.
 */
import { Box, Typography } from "@mui/material";
import type { SalesItemVariant } from "../../../models/sale_item";
import { PriceAmount } from "./price_amount";

/** The chosen variant's name over its current price. */
export function ServiceAndAmount({ variant }: { variant: SalesItemVariant }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", p: 1 }}>
      <Typography variant="h5" component="p" sx={{ textAlign: "center" }}>
        {variant.name}
      </Typography>
      <Box sx={{ height: 6 }} />
      <PriceAmount />
    </Box>
  );
}
