import type { Reader } from "../../../platform/providers";
import type { PaymentRequestParams } from "../../models/payment_records";
import { parseClientProvider, type JsonValue } from "../parse";

/** The price could not be looked up. */
export class PriceLookupError extends Error {
  override name = "PriceLookupError";
}

/** The JSON of the parameters without null entries; {} when there are none. */
export function priceParameters(params: PaymentRequestParams | null): Record<string, JsonValue> {
  const json = params === null ? {} : params.toJson();
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null)) as Record<
    string,
    JsonValue
  >;
}

/** Whole rupees of a price in paise, as decimal text without grouping (4999 → "49"). */
export function rupeesText(paise: number): string {
  return String(Math.trunc(paise / 100));
}

/**
 * The backend's price of the order in whole rupees, as text. Fails with the backend's message,
 * or "getPrice Error" when it gives none or answers something that is not a number of paise.
 */
export async function getPrice(
  read: Reader,
  params: PaymentRequestParams | null,
  debug: boolean,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<string> {
  const parameters = priceParameters(params);
  if (debug) log(JSON.stringify(parameters, null, 2));
  const response = await read.read(parseClientProvider).callFunction("itemsPrice", parameters);
  const paise = response.result;
  if (paise === null || paise === undefined) {
    throw new PriceLookupError(response.error?.message ?? "getPrice Error");
  }
  if (typeof paise !== "number" || !Number.isFinite(paise)) {
    throw new PriceLookupError("getPrice Error");
  }
  return rupeesText(paise);
}
