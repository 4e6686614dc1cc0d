/** What the backend knows about one orderable item, from the server config's "saleItems". */
export interface CatalogueItem {
  code: string;
  name: string;
  /** Paise. */
  price: number;
  /** The family's heading ("Income Tax Return filing"), or the item's name when it has none. */
  title: string;
}

/** An order's items could not be read or priced; the message is shown to the caller. */
export class OrderInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OrderInputError";
  }
}

/** More items than any service flow sends; a longer list is refused before any lookup. */
export const MAX_ORDER_ITEMS = 30;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Every variant of the catalogue by its code (the first one wins when a code repeats). */
export function catalogueByCode(saleItems: unknown): Map<string, CatalogueItem> {
  const byCode = new Map<string, CatalogueItem>();
  if (!Array.isArray(saleItems)) return byCode;
  for (const family of saleItems) {
    if (!isRecord(family) || !Array.isArray(family.variants)) continue;
    for (const variant of family.variants) {
      if (!isRecord(variant)) continue;
      const code = text(variant.code);
      const price = variant.price;
      // A variant without a sound price cannot be sold.
      if (code === "" || byCode.has(code)) continue;
      if (typeof price !== "number" || !Number.isSafeInteger(price) || price < 0) continue;
      const name = text(variant.name);
      byCode.set(code, { code, name, price, title: text(family.description) || name });
    }
  }
  return byCode;
}

/**
 * The item codes of a price or order request: `{"items": [{"code": …}, …]}`, or no "items" at
 * all (no items). Anything else is an OrderInputError.
 */
export function requestedCodes(params: Record<string, unknown>): string[] {
  const items = params.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new OrderInputError('"items" must be a list of {"code": text}');
  if (items.length > MAX_ORDER_ITEMS)
    throw new OrderInputError(`An order holds at most ${MAX_ORDER_ITEMS} items`);
  return items.map((item) => {
    const code = isRecord(item) ? item.code : undefined;
    if (typeof code !== "string" || code === "")
      throw new OrderInputError('"items" must be a list of {"code": text}');
    return code;
  });
}

/** The catalogue entries of `codes`, in order; an unknown code is an OrderInputError. */
export function catalogueItems(
  codes: readonly string[],
  catalogue: ReadonlyMap<string, CatalogueItem>,
): CatalogueItem[] {
  return codes.map((code) => {
    const item = catalogue.get(code);
    if (!item) throw new OrderInputError(`Unknown item code "${code.slice(0, 40)}"`);
    return item;
  });
}

/** The total in paise. */
export const totalPrice = (items: readonly CatalogueItem[]): number =>
  items.reduce((sum, item) => sum + item.price, 0);

const rupees = new Intl.NumberFormat("en-IN", {
  style: "currency",
  currency: "INR",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** An amount in paise as the orders screens show it: "₹1,499.00". */
export const rupeeText = (paise: number): string => rupees.format(paise / 100);
