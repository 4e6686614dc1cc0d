import { Box, FormControlLabel, Switch, Typography } from "@mui/material";
import { useReader, useWatch } from "../../../../../platform/providers/react";
import type { IncomeSourceSelection } from "../../../../models/income_source_selection";
import { caAssistVariant, isTurnoverBucket } from "../../../../models/itr_variants";
import type { Itr, SalesItemVariant } from "../../../../models/sale_item";
import {
  caAssistanceOptedProvider,
  incomeSourcesSelectedProvider,
  selectedTurnoverProvider,
} from "../../../../provider_setup";
import { PriceAmount } from "../../service/price_amount";
import { BUSINESS_LABEL } from "./income_sources";

/** One line per ticked source, in selection order, as the review lists them. */
export function itrSummaryLines(
  selection: IncomeSourceSelection,
  bucket: SalesItemVariant | null,
): string[] {
  return selection.selected.map((variant) =>
    isTurnoverBucket(variant)
      ? `✓ ${BUSINESS_LABEL} (${bucket?.description ?? ""} lakhs)`
      : `✓ ${variant.description}`,
  );
}

/** The income-tax return as the review shows it: the item, the ticked sources and the price. */
export function ITRServiceAndAmount({ itr }: { itr: Itr }) {
  const reader = useReader();
  // Read once per build: the review shows the choice it was opened with.
  const lines = itrSummaryLines(
    reader.read(incomeSourcesSelectedProvider),
    reader.read(selectedTurnoverProvider),
  );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", p: 1 }}>
      <Typography variant="h5" component="p" sx={{ textAlign: "center" }}>
        {itr.description}
      </Typography>
      {lines.map((line) => (
        <Typography key={line} sx={{ textAlign: "center" }}>
          {line}
        </Typography>
      ))}
      <Box sx={{ height: 6 }} />
      <AmountWithCA itr={itr} />
    </Box>
  );
}

/** The price, with the switch that adds expert CA assistance when the catalogue offers it. */
export function AmountWithCA({ itr }: { itr: Itr }) {
  const reader = useReader();
  const opted = useWatch(caAssistanceOptedProvider);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {caAssistVariant(itr) === undefined ? null : (
        <FormControlLabel
          labelPlacement="start"
          control={
            <Switch
              checked={opted}
              onChange={(e) => {
                reader.read(caAssistanceOptedProvider.notifier).state = e.target.checked;
              }}
            />
          }
          label={opted ? "Remove expert CA assistance" : "Add expert CA assistance"}
        />
      )}
      <PriceAmount />
    </Box>
  );
}
