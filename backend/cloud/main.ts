import type ParseNode from "parse/node";
import { defineNewsUpdateFunctions } from "./news_updates";

/** Cloud code of the MorvaDesk backend; Parse Server calls this once at start. */
export function registerCloudCode(Parse: typeof ParseNode): void {
  defineNewsUpdateFunctions(Parse);
}
