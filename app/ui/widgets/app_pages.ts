import { createContext, useContext, type ReactElement } from "react";
import type { PageData, RouteName } from "../../route_values";

export { NO_PAGE_DATA, type PageData } from "../../route_values";

/** The page table: builds the page of a route. */
export interface AppPages {
  page(name: RouteName, data?: PageData): ReactElement;
  /** Loads the page's module ahead, so that building it does not wait. */
  preload?(name: RouteName): Promise<unknown>;
}

export const AppPagesContext = createContext<AppPages | null>(null);

export class PagesMissingError extends Error {
  override name = "PagesMissingError";
  constructor() {
    super("no page table above this view");
  }
}

/** The router's page table, for views that host nested routes (the splash switch, the tabs). */
export function useAppPages(): AppPages {
  const pages = useContext(AppPagesContext);
  if (pages === null) throw new PagesMissingError();
  return pages;
}
