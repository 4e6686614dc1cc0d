import type { Itr, SalesItemVariant } from "./sale_item";

// The income-tax return item's variants the app tells apart by code; every other one is an
// ordinary income source.

/** The income source ticked from the start. */
export const ITR_SALARY_CODE = "ITR-SP";
/** Business or profession turnover buckets start with this. */
export const ITR_BUCKET_PREFIX = "ITR-BP";
/** The expert CA assistance add-on. */
export const ITR_CA_ASSIST_CODE = "ITR-CAASSIST";

export function isTurnoverBucket(variant: SalesItemVariant): boolean {
  return variant.code.startsWith(ITR_BUCKET_PREFIX);
}

/** The turnover buckets of the item, in catalogue order. */
export function turnoverBuckets(itr: Itr): SalesItemVariant[] {
  return itr.variants.filter(isTurnoverBucket);
}

/** The first variant of the item equal to `variant`, if any. */
export function findVariant(itr: Itr, variant: SalesItemVariant): SalesItemVariant | undefined {
  return itr.variants.find((v) => v.equals(variant));
}

export function caAssistVariant(itr: Itr): SalesItemVariant | undefined {
  return itr.variants.find((v) => v.code === ITR_CA_ASSIST_CODE);
}
