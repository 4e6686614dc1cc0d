import { Box, CircularProgress, Typography } from "@mui/material";
import { useWatch } from "../../../../platform/providers/react";
import { getPriceProvider } from "../../../providers/payment_providers";
import { formatRupeesText } from "../../../utils/rupee_format";

/**
 * The backend's price of the current choice: a progress indicator while it is looked up, the
 * rupee amount with "Inclusive of all taxes", or "error" when it cannot be looked up.
 */
export function PriceAmount() {
  const price = useWatch(getPriceProvider);
  switch (price.state) {
    case "loading":
      return <CircularProgress aria-label="Loading price" size={32} />;
    case "error":
      return <Typography data-price="">error</Typography>;
    case "data":
      return (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Typography variant="h4" component="p" data-price="">
            {formatRupeesText(price.value)}
          </Typography>
          <Typography variant="caption">Inclusive of all taxes</Typography>
        </Box>
      );
  }
}
