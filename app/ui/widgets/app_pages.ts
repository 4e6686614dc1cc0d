import { createContext, useContext, type ReactElement } from "react";
import type { RouteName } from "../../route_values";

/** What a page factory is given: the route's argument record (if pushed with one) and path parameters. */
export interface PageData {
  readonly args: unknown;
  readonly params: Readonly<Record<string, string | undefined>>;
}

export const NO_PAGE_DATA: PageData = Object.freeze({ args: undefined, params: Object.freeze({}) });

/** The page table: builds the page of a route. */
export interface AppPages {
  page(name: RouteName, data?: PageData): ReactElement;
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
