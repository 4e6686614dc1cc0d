import { createContext, useContext } from "react";
import type { AppNavigator } from "../../route_values";

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

export class NavigatorMissingError extends Error {
  override name = "NavigatorMissingError";
  constructor() {
    super("no AppNavigator above this view");
  }
}

/** The navigator of the app's router, for pushing and closing pages. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (navigator === null) throw new NavigatorMissingError();
  return navigator;
}
