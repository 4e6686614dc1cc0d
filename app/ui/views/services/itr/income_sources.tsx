/*
 * Lets the customer tick income sources and pick a turnover bucket, with a price estimate that
 * follows the choice. The choice lives in two shared providers: incomeSourcesSelectedProvider
 * holds the ticked sources and selectedTurnoverProvider the bucket. The check boxes write both,
 * the bucket radios write only the second, and ITRPrice watches both to recompute the estimate.
 * "NEXT" moves stepCounterProvider on once something is ticked.
 */
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  Radio,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { Dialogs } from "../../../../../common_widgets/dialogs";
import { useReader, useWatch } from "../../../../../platform/providers/react";
import { isTurnoverBucket, turnoverBuckets } from "../../../../models/itr_variants";
import type { SalesItemVariant } from "../../../../models/sale_item";
import {
  incomeSourcesSelectedProvider,
  selectedTurnoverProvider,
} from "../../../../provider_setup";
import { onlineOfflineStreamProvider } from "../../../../providers/connectivity_provider";
import { itrRemoteConfigProvider } from "../../../../providers/parse_remote_config_providers";
import { NoInternetConnectionWithLoading } from "../../../widgets/no_internet_connection_with_loading";
import { formatRupees } from "../../../../utils/rupee_format";
import { ChoiceCard } from "../choice_card";
import { itrEstimatePaise } from "./itr_estimate";
import { stepCounterProvider } from "./itr_providers";

export const BUSINESS_LABEL = "Business / Profession";

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>{children}</Box>;
}

/** Step 1 once the catalogue is there; progress or the offline notice until then. */
export function IncomeSourcesLoad() {
  const itr = useWatch(itrRemoteConfigProvider);
  const online = useWatch(onlineOfflineStreamProvider);
  // Tested before connectivity, so a catalogue that has already loaded stays usable when the
  // connection drops.
  if (itr.state === "data") return <IncomeSources buckets={turnoverBuckets(itr.value)} />;
  // The notice needs a known offline status; while connectivity itself is still being determined,
  // the progress indicator shows.
  if (online.state === "data" && !online.value) return <NoInternetConnectionWithLoading />;
  return (
    <Centred>
      <CircularProgress />
    </Centred>
  );
}

/** The card of income sources, with the estimate and "NEXT" under it. */
export function IncomeSources({ buckets }: { buckets: readonly SalesItemVariant[] }) {
  const reader = useReader();
  const selection = useWatch(incomeSourcesSelectedProvider);
  return (
    <Box>
      <ChoiceCard
        title="Select Income Source"
        items={selection.variants}
        row={(variant) => <IncomeSourceCheckBox variant={variant} buckets={buckets} />}
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", mt: 1.5 }}>
        <Typography
          variant="subtitle1"
          component="span"
          sx={{ color: "text.secondary", whiteSpace: "pre" }}
        >
          {"Price:   "}
        </Typography>
        <ITRPrice />
        <Box sx={{ width: 12 }} />
        <Button
          variant="contained"
          onClick={() => {
            // Reads the selection at the moment of the press and refuses an empty one, so the
            // contact step is not reached from here without a source.
            if (reader.read(incomeSourcesSelectedProvider).anySelected) {
              reader.read(stepCounterProvider.notifier).state = 1;
            } else {
              void Dialogs.alert("Invalid selection", {
                description: "Please select at least one income source",
              });
            }
          }}
        >
          NEXT
        </Button>
      </Box>
    </Box>
  );
}

/** One income source; the business one opens the turnover buckets while it is ticked. */
export function IncomeSourceCheckBox({
  variant,
  buckets,
}: {
  variant: SalesItemVariant;
  buckets: readonly SalesItemVariant[];
}) {
  const reader = useReader();
  const selection = useWatch(incomeSourcesSelectedProvider);
  // The initialiser runs on the first render only, so a business source that is still ticked when
  // this row is mounted again shows its buckets at once. After that, toggle keeps the flag in line
  // with the tick.
  const [open, setOpen] = useState(() => selection.isSelected(variant));
  // The business row is itself one of the turnover buckets, which is why it shows BUSINESS_LABEL
  // in place of its own description.
  const business = isTurnoverBucket(variant);
  const toggle = (ticked: boolean) => {
    setOpen(ticked);
    const holder = reader.read(incomeSourcesSelectedProvider.notifier);
    // Builds on the provider's current selection, not on the one captured at render, so an earlier
    // change is not overwritten.
    holder.state = holder.state.withSelected(variant, ticked);
    // Ticking business preselects the row's own variant as the bucket, so a bucket is set before
    // any radio is touched. Unticking clears it; otherwise itrEstimatePaise would still count the
    // old bucket's price. Other sources leave the bucket alone.
    if (business) reader.read(selectedTurnoverProvider.notifier).state = ticked ? variant : null;
  };
  return (
    <Box sx={{ px: 1 }}>
      <FormControlLabel
        sx={{ width: "100%", m: 0 }}
        control={
          <Checkbox
            size="small"
            checked={selection.isSelected(variant)}
            onChange={(e) => toggle(e.target.checked)}
          />
        }
        label={business ? BUSINESS_LABEL : variant.description}
      />
      {business && open ? (
        <Box sx={{ pl: 2, pb: 1 }}>
          <Typography variant="body2">Select income (in lakhs)</Typography>
          <Box
            role="radiogroup"
            aria-label="Select income (in lakhs)"
            sx={{ display: "grid", gridTemplateColumns: "1fr 1fr" }}
          >
            {buckets.map((bucket) => (
              <IncomeBucket key={bucket.key} variant={bucket} />
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/** A turnover bucket: a radio of the chosen bucket with the bucket's description. */
export function IncomeBucket({ variant }: { variant: SalesItemVariant }) {
  const reader = useReader();
  // Null while no bucket is chosen, which leaves the radios unchecked. The comparison uses equals,
  // so it does not depend on both being the same object.
  const chosen = useWatch(selectedTurnoverProvider);
  return (
    <FormControlLabel
      sx={{ m: 0 }}
      control={
        <Radio
          size="small"
          checked={chosen?.equals(variant) ?? false}
          onChange={() => {
            reader.read(selectedTurnoverProvider.notifier).state = variant;
          }}
        />
      }
      label={variant.description}
    />
  );
}

/** The running estimate next to "Price:   ". */
export function ITRPrice() {
  const itr = useWatch(itrRemoteConfigProvider);
  const selection = useWatch(incomeSourcesSelectedProvider);
  const bucket = useWatch(selectedTurnoverProvider);
  // The estimate is computed from the two selections; the catalogue's value is not used, only its
  // readiness. A failed load also shows the indicator.
  if (itr.state !== "data") return <CircularProgress size={20} />;
  // Prices are in paise, and the division drops any part of a rupee. With ticked sources at 50000
  // and 80000 and a bucket at 120050, the estimate is 120050 paise, shown as 1200 rupees.
  const rupees = Math.trunc(itrEstimatePaise(selection, bucket) / 100);
  return (
    <Typography
      data-testid="itr-price"
      variant="subtitle1"
      component="span"
      sx={{ fontWeight: 500 }}
    >
      {formatRupees(rupees)}
    </Typography>
  );
}
