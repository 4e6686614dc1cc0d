import type { IncomeSourceSelection } from "../../../../models/income_source_selection";
import type { SalesItemVariant } from "../../../../models/sale_item";

/**
 * The running estimate of an income-tax return in paise, from catalogue prices alone: the
 * dearest ticked source, or the chosen bucket when that is dearer; 0 with nothing ticked.
 */
export function itrEstimatePaise(
  selection: IncomeSourceSelection,
  bucket: SalesItemVariant | null,
): number {
  const dearest = Math.max(0, ...selection.selected.map((v) => v.price));
  return bucket !== null && bucket.price > dearest ? bucket.price : dearest;
}
