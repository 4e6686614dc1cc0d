/*
 * Hands one Parse object to each define function in turn, and these attach their triggers and
 * cloud functions to it. Nothing is returned, and the settings reach only the payment functions.
 */
import type ParseNode from "parse/node";
import { defineCrashReportTrigger } from "./crash_reports";
import { defineNewsUpdateFunctions } from "./news_updates";
import { defineOpportunityFunctions } from "./opportunities";
import { defineOrderFunctions } from "./orders";
import { definePaymentFunctions, type PaymentSettings } from "./payments";
import { defineOwnerRowTriggers } from "./owner_rows";

/** Cloud code of the MorvaDesk backend; Parse Server calls this once at start. */
export function registerCloudCode(Parse: typeof ParseNode, settings: PaymentSettings): void {
  defineOwnerRowTriggers(Parse);
  defineCrashReportTrigger(Parse);
  defineNewsUpdateFunctions(Parse);
  definePaymentFunctions(Parse, settings);
  defineOpportunityFunctions(Parse);
  defineOrderFunctions(Parse);
}
