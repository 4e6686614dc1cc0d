import { Box } from "@mui/material";
import {
  Navigate,
  Outlet,
  createBrowserHistory,
  createRootRoute,
  createRoute,
  createRouter,
  redirect,
  useChildMatches,
  useLocation,
  useParams,
  useRouter,
  type AnyRoute,
  type RouterHistory,
} from "@tanstack/react-router";
import type { ReactElement } from "react";
import { lazyPage, PAGES, type PageFactory } from "./pages";
import {
  NO_PAGE_DATA,
  ROUTE_NAMES,
  ROUTE_PATHS,
  hrefOf,
  routeArguments,
  routeSpec,
  type AppNavigator,
  type PageData,
  type RouteName,
  type RouteValue,
} from "./route_values";
import type { AppPages } from "./ui/widgets/app_pages";
import { PageLayer } from "./ui/widgets/page_layer";
import { PageRouteHost } from "./ui/widgets/page_route";

declare module "@tanstack/react-router" {
  interface StaticDataRouteOption {
    routeName?: RouteName;
    /** A page that opens above the start-up page. */
    topLevel?: boolean;
  }
  interface Register {
    router: AppTanStackRouter;
  }
}

declare module "@tanstack/history" {
  interface HistoryState {
    /** Where the router keeps the argument record of the page at this history entry. */
    routeArgsKey?: string;
  }
}

// A page that needs objects no link can carry, reached by a link; rare, so loaded when shown.
const argumentsMissingPage = lazyPage(
  () => import("./ui/views/arguments_missing_view"),
  "ArgumentsMissingView",
);

/** The page of `name` for `data`: its entry in the page table given the checked arguments. */
export function pageOf(name: RouteName, data: PageData = NO_PAGE_DATA): ReactElement {
  const args = routeArguments(name, data);
  if (args === null) return argumentsMissingPage(undefined);
  return (PAGES[name] as PageFactory<RouteName>)(args as never);
}

interface PageHost extends AppPages {
  argsFor(key: string | undefined): unknown;
}

function TopLevelPage({ host, name }: { host: PageHost; name: RouteName }) {
  const location = useLocation();
  const params = useParams({ strict: false }) as Record<string, string | undefined>;
  const data: PageData = { args: host.argsFor(location.state.routeArgsKey), params };
  // Pages a flow pushes (createRoute) open above this page, on entries of its own address.
  const { history } = useRouter();
  return (
    <PageLayer name={name}>
      <PageRouteHost history={history}>{host.page(name, data)}</PageRouteHost>
    </PageLayer>
  );
}

/** The start-up page stays under every page; a page above it makes it inert. */
function StartupLayout({ host }: { host: PageHost }) {
  const covered = useChildMatches().some((m) => m.staticData.topLevel === true);
  return (
    <>
      <Box
        inert={covered}
        aria-hidden={covered || undefined}
        sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}
      >
        {host.page("Startup")}
      </Box>
      <Outlet />
    </>
  );
}

function buildRouteTree(host: PageHost) {
  const rootRoute = createRootRoute({
    component: Outlet,
    notFoundComponent: () => <Navigate to="/" replace />,
  });
  const startupRoute = createRoute({
    getParentRoute: () => rootRoute,
    id: "startup",
    staticData: { routeName: "Startup" },
    component: () => <StartupLayout host={host} />,
  });
  // "/" is the start-up page itself; its splash switch picks the splash or the tabs.
  const startupIndexRoute = createRoute({ getParentRoute: () => startupRoute, path: "/" });

  // Routes shown inside another route's own view have no component here: that view shows them.
  const nested = (parent: AnyRoute, name: RouteName): AnyRoute => {
    const spec = routeSpec(name);
    const route = createRoute({
      getParentRoute: () => parent,
      path: spec.path,
      staticData: { routeName: name },
    });
    const children: AnyRoute[] = ROUTE_NAMES.filter((n) => routeSpec(n).shownIn === name).map((n) =>
      nested(route, n),
    );
    if (children.length === 0) return route;
    const target = spec.indexRedirect as RouteName | undefined;
    if (target !== undefined) {
      const href = ROUTE_PATHS[target];
      children.unshift(
        createRoute({
          getParentRoute: () => route,
          path: "/",
          beforeLoad: () => {
            throw redirect({ href, replace: true });
          },
        }),
      );
    }
    return route.addChildren(children);
  };
  const page = (name: RouteName): AnyRoute =>
    createRoute({
      getParentRoute: () => startupRoute,
      path: routeSpec(name).path,
      staticData: { routeName: name, topLevel: true },
      component: () => <TopLevelPage host={host} name={name} />,
    });

  const children: AnyRoute[] = [startupIndexRoute];
  for (const name of ROUTE_NAMES) {
    if (name === "Startup") continue;
    const spec = routeSpec(name);
    if (spec.shownIn === "Startup") children.push(nested(startupRoute, name));
    else if (spec.shownIn === undefined) children.push(page(name));
  }
  return rootRoute.addChildren([startupRoute.addChildren(children)]);
}

function buildRouter(history: RouterHistory, host: PageHost) {
  return createRouter({ routeTree: buildRouteTree(host), history, defaultPreload: false });
}

export type AppTanStackRouter = ReturnType<typeof buildRouter>;

/** Argument records kept for the newest history entries; older ones fall back as if opened by path. */
const KEPT_ARGUMENT_RECORDS = 50;

export interface AppRouterOptions {
  /** The browser's history unless given (tests pass a memory history). */
  history?: RouterHistory;
}

/**
 * The app's one router: the tree built from the route table, the page table and the argument
 * records of pushed pages.
 */
export class AppRouter implements AppNavigator, PageHost {
  readonly router: AppTanStackRouter;
  private readonly argumentRecords = new Map<string, unknown>();
  private nextKey = 1;

  constructor(options: AppRouterOptions = {}) {
    this.router = buildRouter(options.history ?? createBrowserHistory(), this);
  }

  /** Route names of the page table, in order. */
  get pageNames(): RouteName[] {
    return Object.keys(PAGES) as RouteName[];
  }

  page = (name: RouteName, data: PageData = NO_PAGE_DATA): ReactElement => pageOf(name, data);

  preload = (name: RouteName): Promise<unknown> => {
    // Lazy pages load their view ahead; the others have nothing to load.
    const page = PAGES[name] as PageFactory<RouteName> & { preload?: () => Promise<unknown> };
    return page.preload?.() ?? Promise.resolve();
  };

  argsFor = (key: string | undefined): unknown =>
    key === undefined ? undefined : this.argumentRecords.get(key);

  push = (route: RouteValue): void => {
    const state = route.args === undefined ? {} : { routeArgsKey: this.keep(route.args) };
    void this.router.navigate({ href: hrefOf(route), state });
  };

  pop = (): void => {
    if (this.router.history.canGoBack()) this.router.history.back();
    else void this.router.navigate({ href: "/", replace: true });
  };

  /** Moves within the start-up page's own routes (splash, tabs) without a new history entry. */
  replace = (route: RouteValue): void => {
    void this.router.navigate({ href: hrefOf(route), replace: true });
  };

  /** The route name of the deepest matched route. */
  get currentRouteName(): RouteName | undefined {
    const matches = this.router.state.matches;
    for (let i = matches.length - 1; i >= 0; i--) {
      const name = matches[i]?.staticData.routeName;
      if (name !== undefined) return name;
    }
    return undefined;
  }

  private keep(args: unknown): string {
    const key = `r${this.nextKey++}`;
    this.argumentRecords.set(key, args);
    while (this.argumentRecords.size > KEPT_ARGUMENT_RECORDS) {
      const oldest = this.argumentRecords.keys().next().value;
      if (oldest === undefined) break;
      this.argumentRecords.delete(oldest);
    }
    return key;
  }
}
