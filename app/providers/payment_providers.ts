/*
 * Turns the customer's order choice into coded items to pay for and asks the price service what
 * they cost. The configuration and the parts of the choice are watched by one provider, which
 * hands them to a plain function that picks the items by service. The price provider watches that
 * result, so a changed choice leads to a new price request. Null parameters are passed on to the
 * price service as they are.
 */
import { futureProvider, stateProvider } from "../../platform/providers";
import { caAssistVariant, findVariant, isTurnoverBucket } from "../models/itr_variants";
import type { ParseRemoteConfig } from "../models/parse_remote_config";
import { Item, PaymentRequestParams } from "../models/payment_records";
import {
  Dsc,
  Itr,
  type SaleItem,
  type SaleItemTag,
  type SalesItemVariant,
} from "../models/sale_item";
import { SupportedService } from "../models/supported_service";
import type { IncomeSourceSelection } from "../models/income_source_selection";
import { getPrice } from "../services/payment/price_service";
import { appConfigProvider } from "./app_flags";
import {
  caAssistanceOptedProvider,
  incomeSourcesSelectedProvider,
  selectedSalesItemVariantProvider,
  selectedServiceProvider,
  selectedTurnoverProvider,
} from "./order_input_providers";
import { parseRemoteConfigStreamProvider } from "./parse_remote_config_providers";
import { newOnlineStatusWithParseInit } from "./parse_server_providers";

/** The item of the sale item's first variant equal to `variant`; null when it has none. */
export function getItem(saleItem: SaleItem, variant: SalesItemVariant): Item | null {
  // Only the code goes into the new item; the variant passed in serves for the comparison alone.
  const found = saleItem.variants.find((v) => v.equals(variant));
  return found === undefined ? null : new Item({ code: found.code });
}

function firstOf(config: ParseRemoteConfig, tag: SaleItemTag): SaleItem | undefined {
  return config.saleItems.find((item) => item.tag === tag);
}

/**
 * A null service, variant or turnover means not chosen. The gst, mca and ip services use
 * `variant`; itr uses the income sources, turnover and CA assistance instead, and dsc uses none of
 * them.
 */
export interface OrderChoice {
  readonly service: SupportedService | null;
  readonly variant: SalesItemVariant | null;
  readonly incomeSources: IncomeSourceSelection;
  readonly turnover: SalesItemVariant | null;
  readonly caAssistance: boolean;
}

/** The items the customer's choice buys, in order; null when there is nothing to buy yet. */
export function paymentParametersOf(
  config: ParseRemoteConfig,
  choice: OrderChoice,
): PaymentRequestParams | null {
  const items = (variants: readonly SalesItemVariant[]) =>
    new PaymentRequestParams({ items: variants.map((v) => new Item({ code: v.code })) });
  switch (choice.service) {
    case null:
      return null;
    case SupportedService.itr: {
      const itr = config.saleItems.find((i): i is Itr => i instanceof Itr);
      // The business source itself is no item; its bucket is.
      const variants = choice.incomeSources.selected.filter((v) => !isTurnoverBucket(v));
      // `filter` made a new array, so these pushes leave the customer's selection untouched. The
      // order is sources, bucket, CA assistance: sources S1 and S2 with bucket B and assistance C
      // give S1, S2, B, C. A bucket that is not found in the itr entry adds nothing.
      if (itr !== undefined && choice.turnover !== null) {
        const bucket = findVariant(itr, choice.turnover);
        if (bucket !== undefined) variants.push(bucket);
      }
      if (itr !== undefined && choice.caAssistance) {
        const ca = caAssistVariant(itr);
        if (ca !== undefined) variants.push(ca);
      }
      // With no sources and no extras this is a request with an empty item list, not null.
      return items(variants);
    }
    case SupportedService.dsc: {
      const dsc = config.saleItems.find((i): i is Dsc => i instanceof Dsc);
      // The first variant is the product, whatever `choice.variant` holds.
      const product = dsc?.variants[0];
      return product === undefined ? null : items([product]);
    }
    case SupportedService.gst:
    case SupportedService.mca:
    case SupportedService.ip: {
      const saleItem = firstOf(config, choice.service);
      if (saleItem === undefined || choice.variant === null) return null;
      const item = getItem(saleItem, choice.variant);
      return item === null ? null : new PaymentRequestParams({ items: [item] });
    }
  }
}

/** The items of the current choice, computed again whenever a part of the choice changes. */
export const paymentParametersProvider = stateProvider<PaymentRequestParams | null>(
  (ref) => {
    const config = ref.watch(parseRemoteConfigStreamProvider);
    // Each part is watched even while the configuration loads, so later changes to any of them
    // recompute the result.
    const choice: OrderChoice = {
      service: ref.watch(selectedServiceProvider),
      variant: ref.watch(selectedSalesItemVariantProvider),
      caAssistance: ref.watch(caAssistanceOptedProvider),
      incomeSources: ref.watch(incomeSourcesSelectedProvider),
      turnover: ref.watch(selectedTurnoverProvider),
    };
    // Loading and error both give null.
    return config.state === "data" ? paymentParametersOf(config.value, choice) : null;
  },
  { autoDispose: true, name: "paymentParametersProvider" },
);

/** The backend's price of the current choice in whole rupees, as decimal text. */
export const getPriceProvider = futureProvider<string>(
  (ref) => {
    const parameters = ref.watch(paymentParametersProvider);
    // Watching the status makes the price load again when it changes; its value is only logged.
    const online = ref.watch(newOnlineStatusWithParseInit);
    if (online.state === "data") console.debug(String(online.value));
    const config = ref.watch(appConfigProvider);
    return getPrice(ref, parameters, config?.debug ?? false);
  },
  { autoDispose: true, name: "getPriceProvider" },
);
