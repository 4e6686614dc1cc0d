/**
 * The route table: every destination of the app, in the page table's order. The route names,
 * full paths, tab list, route values and argument types are all read from it; the router builds
 * its tree from it and `app/pages.tsx` gives each name its page.
 *
 * A route value names its route, carries the path template with its parameters and, for the
 * routes that take one, an argument record. Objects that no path can express (a store, a
 * video) travel in the argument record, which the router keeps in memory while the page is in
 * the history.
 */
import type { YouTubeVideo } from "./models/youtube/youtube_video";
import type { UserDueDateStore } from "./stores/user_due_date_store";

// Every argument record also carries the screen's optional identity key, which the app never sets.
// The brand (a type only) keeps records of like shape apart, so a route takes only its own.

/** The store of the personal due date being added or edited. */
export class UserDueDateRouteArgs {
  declare private readonly routeBrand: "UserDueDateRouteArgs";
  constructor(
    readonly store: UserDueDateStore,
    readonly key?: string,
  ) {}
}

/** The video to play. */
export class VideoPlayerRouteArgs {
  declare private readonly routeBrand: "VideoPlayerRouteArgs";
  constructor(
    readonly video: YouTubeVideo,
    readonly key?: string,
  ) {}
}

export class VideoPlayerLoadRouteArgs {
  declare private readonly routeBrand: "VideoPlayerLoadRouteArgs";
  constructor(
    readonly videoId: string,
    readonly key?: string,
  ) {}
}

/** The service id ("itr", "dsc", "gst", "mca", "ip"), when known. */
export class ServiceRouteArgs {
  declare private readonly routeBrand: "ServiceRouteArgs";
  constructor(
    readonly type?: string,
    readonly key?: string,
  ) {}
}

export class AboutUsRouteArgs {
  declare private readonly routeBrand: "AboutUsRouteArgs";
  constructor(readonly key?: string) {}
}

type PathParams = Readonly<Record<string, string | undefined>>;

/** How a route takes its argument record. */
interface ArgsSpec<A> {
  readonly type: abstract new (...args: never[]) => A;
  /**
   * The record when the page arrives by path alone; without it the arguments are required and
   * a page opened by path says it opens only from inside the app.
   */
  readonly fromPath?: (params: PathParams) => A;
  /** The path parameters the record fills in. */
  readonly toPath?: (args: A) => Readonly<Record<string, string>>;
}

function args<A>(spec: ArgsSpec<A>): ArgsSpec<A> {
  return spec;
}

/** One row of the table. */
interface RouteSpec {
  /**
   * Relative to the parent, in the router's template syntax ("$id" a parameter, "{-$type}" an
   * optional one).
   */
  readonly path: string;
  /**
   * The route whose own view shows this one (the splash switch, the tab shell). Without it, the
   * route is a page that opens above the start-up page.
   */
  readonly shownIn?: "Startup" | "TabbedRoute";
  /** Where the route's own bare path leads. */
  readonly indexRedirect?: string;
  readonly args?: ArgsSpec<never>;
}

/** The table, in the page table's order. */
const TABLE = {
  Startup: { path: "/" },
  SettingsRoute: { path: "settings" },
  UpdateDetailsRoute: { path: "update-details" },
  FeedbackRoute: { path: "feedback" },
  UserDueDateRoute: { path: "user-due-date", args: args({ type: UserDueDateRouteArgs }) },
  VideoPlayerRoute: { path: "video-player", args: args({ type: VideoPlayerRouteArgs }) },
  VideoPlayerLoadRoute: {
    path: "video-player-load/$id",
    args: args({
      type: VideoPlayerLoadRouteArgs,
      fromPath: (p) => new VideoPlayerLoadRouteArgs(p["id"] ?? ""),
      toPath: (a) => ({ id: a.videoId }),
    }),
  },
  AuthRoute: { path: "auth" },
  TermsAndConditionsRoute: { path: "terms-and-conditions" },
  PrivacyPolicyRoute: { path: "privacy-policy" },
  ContactUsRoute: { path: "contact-us" },
  AboutUsRoute: {
    path: "about-us",
    args: args({ type: AboutUsRouteArgs, fromPath: () => new AboutUsRouteArgs() }),
  },
  OrdersRoute: { path: "orders" },
  ServiceRoute: {
    path: "service/{-$type}",
    args: args({
      type: ServiceRouteArgs,
      fromPath: (p) => new ServiceRouteArgs(p["type"] || undefined),
      toPath: (a): Record<string, string> => (a.type === undefined ? {} : { type: a.type }),
    }),
  },
  SplashRoute: { path: "splash", shownIn: "Startup" },
  TabbedRoute: { path: "tabs", shownIn: "Startup", indexRedirect: "HomeRoute" },
  CalendarRoute: { path: "calendar", shownIn: "TabbedRoute" },
  UpdatesRoute: { path: "updates", shownIn: "TabbedRoute" },
  HomeRoute: { path: "home", shownIn: "TabbedRoute" },
  VideosListRoute: { path: "videos", shownIn: "TabbedRoute" },
  FlaggedListRoute: { path: "flagged", shownIn: "TabbedRoute" },
} as const;

type Table = typeof TABLE;
export type RouteName = keyof Table;

/** The argument record type of a route; undefined for routes without one. */
export type ArgsOf<N extends RouteName> = Table[N] extends { args: ArgsSpec<infer A> }
  ? A
  : undefined;

/** The routes with an argument record that no path can supply. */
export type RoutesWithRequiredArgs = {
  [N in RouteName]: Table[N] extends { args: { fromPath: unknown } }
    ? never
    : Table[N] extends { args: unknown }
      ? N
      : never;
}[RouteName];

export type TabRouteName = {
  [N in RouteName]: Table[N] extends { shownIn: "TabbedRoute" } ? N : never;
}[RouteName];

/** The table row of a route, for the router. */
export function routeSpec(name: RouteName): RouteSpec {
  return TABLE[name] as RouteSpec;
}

/** Route names in the order of the page table. */
export const ROUTE_NAMES: readonly RouteName[] = Object.freeze(Object.keys(TABLE) as RouteName[]);

function fullPath(name: RouteName): string {
  const spec = routeSpec(name);
  if (name === "Startup") return "/";
  const parent = spec.shownIn === "TabbedRoute" ? fullPath("TabbedRoute") : "";
  return `${parent}/${spec.path}`;
}

/** Full path template of each route. */
export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = Object.freeze(
  Object.fromEntries(ROUTE_NAMES.map((n) => [n, fullPath(n)])) as Record<RouteName, string>,
);

export type AppPath = string;

/** The five tabs of the shell, in the order of the bottom bar. */
export const TAB_ROUTE_NAMES: readonly TabRouteName[] = Object.freeze(
  ROUTE_NAMES.filter((n): n is TabRouteName => routeSpec(n).shownIn === "TabbedRoute"),
);

/** The Home tab, where the shell opens. */
export const DEFAULT_TAB_INDEX = TAB_ROUTE_NAMES.indexOf("HomeRoute");

/** An argument record of the wrong type for its route. */
export class RouteArgumentsTypeError extends Error {
  override name = "RouteArgumentsTypeError";
  constructor(route: RouteName, expected: string, found: string) {
    super(`${route} expects arguments of type ${expected}, found ${found}`);
  }
}

/** One destination: what a screen pushes. */
export interface RouteValue<N extends RouteName = RouteName> {
  readonly name: N;
  /** The route's full path template. */
  readonly path: AppPath;
  readonly args: ArgsOf<N>;
  readonly pathParams: Readonly<Record<string, string>>;
  /** Always empty: no route takes query parameters. */
  readonly queryParams: Readonly<Record<string, string>>;
  /** Always empty. */
  readonly fragment: string;
}

/** The argument parameter of `routeTo`: none for routes without arguments. */
export type ArgsParam<N extends RouteName> = ArgsOf<N> extends undefined ? [] : [args: ArgsOf<N>];

/** The route value of `name` with its argument record, type-checked per route. */
export function routeTo<N extends RouteName>(name: N, ...rest: ArgsParam<N>): RouteValue<N> {
  const a = rest[0] as ArgsOf<N>;
  const spec = routeSpec(name).args as ArgsSpec<unknown> | undefined;
  const pathParams = a !== undefined && spec?.toPath ? spec.toPath(a) : {};
  return Object.freeze({
    name,
    path: ROUTE_PATHS[name],
    args: a,
    pathParams: Object.freeze({ ...pathParams }),
    queryParams: Object.freeze({}),
    fragment: "",
  });
}

/** The concrete location of a route value, parameters filled in. */
export function hrefOf(route: RouteValue): string {
  const filled = route.path
    .replace(/\{-\$(\w+)\}/g, (_m, key: string) => {
      const v = route.pathParams[key];
      return v === undefined ? "" : encodeURIComponent(v);
    })
    .replace(/\$(\w+)/g, (_m, key: string) => encodeURIComponent(route.pathParams[key] ?? ""));
  const trimmed = filled.replace(/\/+$/, "");
  return trimmed === "" ? "/" : trimmed;
}

/** What a page is opened with: the record it was pushed with (if any) and the path parameters. */
export interface PageData {
  readonly args: unknown;
  readonly params: PathParams;
}

export const NO_PAGE_DATA: PageData = Object.freeze({ args: undefined, params: Object.freeze({}) });

/**
 * The page's argument record: the one it was pushed with, else the one its path gives; null
 * when the route needs arguments that only a push can carry. A record of another type throws.
 */
export function routeArguments<N extends RouteName>(name: N, data: PageData): ArgsOf<N> | null {
  const spec = routeSpec(name).args as ArgsSpec<unknown> | undefined;
  if (spec === undefined) return undefined as ArgsOf<N>;
  if (data.args !== undefined) {
    if (data.args instanceof spec.type) return data.args as ArgsOf<N>;
    const found =
      typeof data.args === "object" && data.args !== null
        ? data.args.constructor.name
        : typeof data.args;
    throw new RouteArgumentsTypeError(name, spec.type.name, found);
  }
  return spec.fromPath ? (spec.fromPath(data.params) as ArgsOf<N>) : null;
}

export const SettingsRoute = routeTo("SettingsRoute");
export const UpdateDetailsRoute = routeTo("UpdateDetailsRoute");
export const FeedbackRoute = routeTo("FeedbackRoute");
export const AuthRoute = routeTo("AuthRoute");
export const TermsAndConditionsRoute = routeTo("TermsAndConditionsRoute");
export const PrivacyPolicyRoute = routeTo("PrivacyPolicyRoute");
export const ContactUsRoute = routeTo("ContactUsRoute");
export const OrdersRoute = routeTo("OrdersRoute");
export const SplashRoute = routeTo("SplashRoute");
export const TabbedRoute = routeTo("TabbedRoute");
export const CalendarRoute = routeTo("CalendarRoute");
export const UpdatesRoute = routeTo("UpdatesRoute");
export const HomeRoute = routeTo("HomeRoute");
export const VideosListRoute = routeTo("VideosListRoute");
export const FlaggedListRoute = routeTo("FlaggedListRoute");

export const UserDueDateRoute = (store: UserDueDateStore) =>
  routeTo("UserDueDateRoute", new UserDueDateRouteArgs(store));

export const VideoPlayerRoute = (video: YouTubeVideo) =>
  routeTo("VideoPlayerRoute", new VideoPlayerRouteArgs(video));

/** The id travels twice: as arguments and as the path parameter `id`. */
export const VideoPlayerLoadRoute = (videoId: string) =>
  routeTo("VideoPlayerLoadRoute", new VideoPlayerLoadRouteArgs(videoId));

export const ServiceRoute = (type?: string) => routeTo("ServiceRoute", new ServiceRouteArgs(type));

export const AboutUsRoute = (a: AboutUsRouteArgs = new AboutUsRouteArgs()) =>
  routeTo("AboutUsRoute", a);

/** The route value of each tab, by bottom-bar index. */
export const TAB_ROUTES: readonly RouteValue<TabRouteName>[] = TAB_ROUTE_NAMES.map((n) =>
  routeTo(n),
);

/** What screens use to move between pages. */
export interface AppNavigator {
  /** Opens the route above the current page. */
  push(route: RouteValue): void;
  /** Closes the top page; with nothing beneath it in this app, goes to the start page. */
  pop(): void;
  /** Shows the route in place of the current location, without a new history entry. */
  replace(route: RouteValue): void;
}
