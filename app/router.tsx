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
  type RouterHistory,
} from "@tanstack/react-router";
import type { ReactElement } from "react";
import {
  AboutUsRouteArgs,
  RouteArgumentsTypeError,
  ServiceRouteArgs,
  UserDueDateRouteArgs,
  VideoPlayerLoadRouteArgs,
  VideoPlayerRouteArgs,
  hrefOf,
  type AppNavigator,
  type RouteName,
  type RouteValue,
} from "./route_values";
import { SettingsView } from "./ui/views/settings_view";
import { SplashView } from "./ui/views/splash_view";
import { Startup } from "./ui/views/startup_view";
import { TabbedView } from "./ui/views/tabbed_view";
import { TitleOnlyPage, TitleOnlyTabView } from "./ui/views/title_only_view";
import { CenterMessageWidget } from "./ui/widgets/center_message_widget";
import { NO_PAGE_DATA, type AppPages, type PageData } from "./ui/widgets/app_pages";
import { PageLayer } from "./ui/widgets/page_layer";
import { PageScaffold } from "./ui/widgets/page_scaffold";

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

type ArgsClass<T> = abstract new (...args: never[]) => T;

/** The page's argument record, or undefined when it arrived by path alone. */
export function argumentsOf<T>(
  route: RouteName,
  data: PageData,
  type: ArgsClass<T>,
): T | undefined {
  if (data.args === undefined) return undefined;
  if (data.args instanceof type) return data.args;
  const found =
    typeof data.args === "object" && data.args !== null
      ? data.args.constructor.name
      : typeof data.args;
  throw new RouteArgumentsTypeError(route, type.name, found);
}

/** The video id from the arguments, else from the path. */
export function videoPlayerLoadArgsFor(data: PageData): VideoPlayerLoadRouteArgs {
  return (
    argumentsOf("VideoPlayerLoadRoute", data, VideoPlayerLoadRouteArgs) ??
    new VideoPlayerLoadRouteArgs(data.params["id"] ?? "")
  );
}

/** The service id from the arguments, else from the optional path parameter. */
export function serviceArgsFor(data: PageData): ServiceRouteArgs {
  return (
    argumentsOf("ServiceRoute", data, ServiceRouteArgs) ??
    new ServiceRouteArgs(data.params["type"] || undefined)
  );
}

export function aboutUsArgsFor(data: PageData): AboutUsRouteArgs {
  return argumentsOf("AboutUsRoute", data, AboutUsRouteArgs) ?? new AboutUsRouteArgs();
}

/** A page that needs objects no link can carry, reached by a link. */
function ArgumentsMissingPage() {
  return (
    <PageScaffold>
      <CenterMessageWidget message="This page opens only from inside the app." />
    </PageScaffold>
  );
}

type PageFactory = (data: PageData) => ReactElement;

/** Route name to page, in the table's order. Screens of later features show their title for now. */
const PAGE_TABLE: ReadonlyArray<readonly [RouteName, PageFactory]> = [
  ["Startup", () => <Startup />],
  ["SettingsRoute", () => <SettingsView />],
  ["UpdateDetailsRoute", () => <TitleOnlyPage title="Details" />],
  ["FeedbackRoute", () => <TitleOnlyPage title="Feedback/Suggestion" />],
  [
    "UserDueDateRoute",
    (d) =>
      argumentsOf("UserDueDateRoute", d, UserDueDateRouteArgs) ? (
        <TitleOnlyPage title="Add Due Date" />
      ) : (
        <ArgumentsMissingPage />
      ),
  ],
  [
    "VideoPlayerRoute",
    (d) =>
      argumentsOf("VideoPlayerRoute", d, VideoPlayerRouteArgs) ? (
        <TitleOnlyPage title="Video" />
      ) : (
        <ArgumentsMissingPage />
      ),
  ],
  [
    "VideoPlayerLoadRoute",
    (d) => <TitleOnlyPage key={videoPlayerLoadArgsFor(d).videoId} title="Video" />,
  ],
  ["AuthRoute", () => <TitleOnlyPage title="Login" />],
  ["TermsAndConditionsRoute", () => <TitleOnlyPage title="Terms and Conditions" />],
  ["PrivacyPolicyRoute", () => <TitleOnlyPage title="Privacy Policy" />],
  ["ContactUsRoute", () => <TitleOnlyPage title="Contact Us" />],
  ["AboutUsRoute", (d) => <TitleOnlyPage key={aboutUsArgsFor(d).key} title="ABOUT US" />],
  ["OrdersRoute", () => <TitleOnlyPage title="Your Orders" />],
  ["ServiceRoute", (d) => <TitleOnlyPage key={serviceArgsFor(d).type ?? ""} title="Services" />],
  ["SplashRoute", () => <SplashView />],
  ["TabbedRoute", () => <TabbedView />],
  ["CalendarRoute", () => <TitleOnlyTabView title="Calendar" />],
  ["UpdatesRoute", () => <TitleOnlyTabView title="Updates" />],
  ["HomeRoute", () => <TitleOnlyTabView title="Home" />],
  ["VideosListRoute", () => <TitleOnlyTabView title="Videos" />],
  ["FlaggedListRoute", () => <TitleOnlyTabView title="Flagged" />],
];

interface PageHost extends AppPages {
  argsFor(key: string | undefined): unknown;
}

function TopLevelPage({ host, name }: { host: PageHost; name: RouteName }) {
  const location = useLocation();
  const params = useParams({ strict: false }) as Record<string, string | undefined>;
  const data: PageData = { args: host.argsFor(location.state.routeArgsKey), params };
  return <PageLayer name={name}>{host.page(name, data)}</PageLayer>;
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
  const splashRoute = createRoute({
    getParentRoute: () => startupRoute,
    path: "splash",
    staticData: { routeName: "SplashRoute" },
  });
  const tabbedRoute = createRoute({
    getParentRoute: () => startupRoute,
    path: "tabs",
    staticData: { routeName: "TabbedRoute" },
  });
  const tabsIndexRoute = createRoute({
    getParentRoute: () => tabbedRoute,
    path: "/",
    beforeLoad: () => {
      throw redirect({ href: "/tabs/home", replace: true });
    },
  });
  const tab = <P extends string>(path: P, routeName: RouteName) =>
    createRoute({ getParentRoute: () => tabbedRoute, path, staticData: { routeName } });
  const page = <P extends string>(path: P, routeName: RouteName) =>
    createRoute({
      getParentRoute: () => startupRoute,
      path,
      staticData: { routeName, topLevel: true },
      component: () => <TopLevelPage host={host} name={routeName} />,
    });

  return rootRoute.addChildren([
    startupRoute.addChildren([
      startupIndexRoute,
      splashRoute,
      tabbedRoute.addChildren([
        tabsIndexRoute,
        tab("calendar", "CalendarRoute"),
        tab("updates", "UpdatesRoute"),
        tab("home", "HomeRoute"),
        tab("videos", "VideosListRoute"),
        tab("flagged", "FlaggedListRoute"),
      ]),
      page("settings", "SettingsRoute"),
      page("update-details", "UpdateDetailsRoute"),
      page("feedback", "FeedbackRoute"),
      page("user-due-date", "UserDueDateRoute"),
      page("video-player", "VideoPlayerRoute"),
      page("video-player-load/$id", "VideoPlayerLoadRoute"),
      page("auth", "AuthRoute"),
      page("terms-and-conditions", "TermsAndConditionsRoute"),
      page("privacy-policy", "PrivacyPolicyRoute"),
      page("contact-us", "ContactUsRoute"),
      page("about-us", "AboutUsRoute"),
      page("orders", "OrdersRoute"),
      page("service/{-$type}", "ServiceRoute"),
    ]),
  ]);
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

/** The app's one router: the route tree, the page table and the argument records of pushed pages. */
export class AppRouter implements AppNavigator, PageHost {
  readonly router: AppTanStackRouter;
  private readonly factories: ReadonlyMap<RouteName, PageFactory> = new Map(PAGE_TABLE);
  private readonly argumentRecords = new Map<string, unknown>();
  private nextKey = 1;

  constructor(options: AppRouterOptions = {}) {
    this.router = buildRouter(options.history ?? createBrowserHistory(), this);
  }

  /** Route names of the page table, in order. */
  get pageNames(): RouteName[] {
    return [...this.factories.keys()];
  }

  page = (name: RouteName, data: PageData = NO_PAGE_DATA): ReactElement => {
    const factory = this.factories.get(name);
    if (factory === undefined) throw new Error(`no page for ${name}`);
    return factory(data);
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
