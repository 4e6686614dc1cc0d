import type { Reader } from "../../../platform/providers";
import type { AppNavigator } from "../../route_values";

/** What work started outside a screen's own handlers needs: the providers and the router. */
export interface UiContext {
  readonly reader: Reader;
  readonly navigator: AppNavigator;
}
