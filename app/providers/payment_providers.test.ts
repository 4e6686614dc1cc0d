/*
 * Checks which catalogue items a set of order choices turns into, and how they are written for the
 * backend. It calls the plain function with hand-built choices, so no container is involved. Each
 * row of the table changes a few fields of a base choice and names the expected codes, or null
 * where no payment can be made.
 */
import { describe, expect, it } from "vitest";
import { IncomeSourceSelection } from "../models/income_source_selection";
import { Itr } from "../models/sale_item";
import { SupportedService } from "../models/supported_service";
import { testCatalogue, variant } from "../services/payment/testing/order_fixtures";
import { paymentParametersOf, type OrderChoice } from "./payment_providers";

const itr = testCatalogue.saleItems.find((i): i is Itr => i instanceof Itr)!;
const sources = IncomeSourceSelection.fromItr(itr);
const bucket2 = variant("ITR-BP2", 149900);
const business = variant("ITR-BP1", 99900);

/**
 * The sources here already have ITR-SP ticked, so the row without a service also shows that ticks
 * alone produce no payment.
 */
const none: OrderChoice = {
  service: null,
  variant: null,
  incomeSources: sources,
  turnover: null,
  caAssistance: false,
};

describe("payment parameters", () => {
  // In the business row ITR-BP1 is ticked but ITR-BP2 is charged: the turnover bucket takes the
  // place of the source. DSC falls back to its first product when no variant is chosen, whereas
  // GST gives null until one is.
  it.each<[string, Partial<OrderChoice>, string[] | null]>([
    ["no service", {}, null],
    ["ITR with the salary source", { service: SupportedService.itr }, ["ITR-SP"]],
    [
      "ITR with salary, business with a bucket and CA assistance",
      {
        service: SupportedService.itr,
        incomeSources: sources.withSelected(business, true),
        turnover: bucket2,
        caAssistance: true,
      },
      ["ITR-SP", "ITR-BP2", "ITR-CAASSIST"],
    ],
    [
      "ITR with a source dearer than salary",
      {
        service: SupportedService.itr,
        incomeSources: sources.withSelected(variant("ITR-CG", 79900), true),
      },
      ["ITR-SP", "ITR-CG"],
    ],
    ["DSC: its first product", { service: SupportedService.dsc }, ["DSC-C3"]],
    [
      "a GST variant",
      { service: SupportedService.gst, variant: variant("GST-REG", 99900) },
      ["GST-REG"],
    ],
    ["GST before a variant is chosen", { service: SupportedService.gst }, null],
    [
      "a GST variant not in the catalogue",
      { service: SupportedService.gst, variant: variant("GST-GONE", 1) },
      null,
    ],
    ["a service the catalogue lacks", { service: SupportedService.ip, variant: business }, null],
  ])("%s", (_what, choice, codes) => {
    const params = paymentParametersOf(testCatalogue, { ...none, ...choice });
    // Null is kept apart from a list, so an empty order could not pass for an impossible one.
    expect(params === null ? null : params.items.map((i) => i.code)).toEqual(codes);
  });

  it("writes the items as the backend takes them", () => {
    const params = paymentParametersOf(testCatalogue, { ...none, service: SupportedService.dsc });
    // Only the code is sent; name and price stay out of the request.
    expect(params?.toJson()).toEqual({ items: [{ code: "DSC-C3" }] });
    expect(String(params)).toBe("PaymentRequestParams(items: [Item(code: DSC-C3)])");
  });
});
