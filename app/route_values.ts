/**
 * Route values: the typed destinations that screens push. A value names its route, carries
 * the path template with its parameters, and, for the routes that take one, an argument record.
 * Objects that no path can express (a store, a video) travel in the argument record, which the
 * router keeps in memory while the page is in the history.
 */

export type RouteName =
  | "Startup"
  | "SettingsRoute"
  | "UpdateDetailsRoute"
  | "FeedbackRoute"
  | "UserDueDateRoute"
  | "VideoPlayerRoute"
  | "VideoPlayerLoadRoute"
  | "AuthRoute"
  | "TermsAndConditionsRoute"
  | "PrivacyPolicyRoute"
  | "ContactUsRoute"
  | "AboutUsRoute"
  | "OrdersRoute"
  | "ServiceRoute"
  | "SplashRoute"
  | "TabbedRoute"
  | "CalendarRoute"
  | "UpdatesRoute"
  | "HomeRoute"
  | "VideosListRoute"
  | "FlaggedListRoute";

/** Route names in the order of the page table. */
export const ROUTE_NAMES: readonly RouteName[] = [
  "Startup",
  "SettingsRoute",
  "UpdateDetailsRoute",
  "FeedbackRoute",
  "UserDueDateRoute",
  "VideoPlayerRoute",
  "VideoPlayerLoadRoute",
  "AuthRoute",
  "TermsAndConditionsRoute",
  "PrivacyPolicyRoute",
  "ContactUsRoute",
  "AboutUsRoute",
  "OrdersRoute",
  "ServiceRoute",
  "SplashRoute",
  "TabbedRoute",
  "CalendarRoute",
  "UpdatesRoute",
  "HomeRoute",
  "VideosListRoute",
  "FlaggedListRoute",
];

/** Full path of each route in the router's own template syntax ("$id" a parameter, "{-$type}" an optional one). */
export const ROUTE_PATHS = {
  Startup: "/",
  SplashRoute: "/splash",
  TabbedRoute: "/tabs",
  CalendarRoute: "/tabs/calendar",
  UpdatesRoute: "/tabs/updates",
  HomeRoute: "/tabs/home",
  VideosListRoute: "/tabs/videos",
  FlaggedListRoute: "/tabs/flagged",
  SettingsRoute: "/settings",
  UpdateDetailsRoute: "/update-details",
  FeedbackRoute: "/feedback",
  UserDueDateRoute: "/user-due-date",
  VideoPlayerRoute: "/video-player",
  VideoPlayerLoadRoute: "/video-player-load/$id",
  AuthRoute: "/auth",
  TermsAndConditionsRoute: "/terms-and-conditions",
  PrivacyPolicyRoute: "/privacy-policy",
  ContactUsRoute: "/contact-us",
  AboutUsRoute: "/about-us",
  OrdersRoute: "/orders",
  ServiceRoute: "/service/{-$type}",
} as const satisfies Record<RouteName, string>;

export type AppPath = (typeof ROUTE_PATHS)[RouteName];

/** The five tabs of the shell, in the order of the bottom bar. */
export const TAB_ROUTE_NAMES = [
  "CalendarRoute",
  "UpdatesRoute",
  "HomeRoute",
  "VideosListRoute",
  "FlaggedListRoute",
] as const satisfies readonly RouteName[];
export type TabRouteName = (typeof TAB_ROUTE_NAMES)[number];

/** The Home tab, where the shell opens. */
export const DEFAULT_TAB_INDEX = 2;

/** An argument record of the wrong type for its route. */
export class RouteArgumentsTypeError extends Error {
  override name = "RouteArgumentsTypeError";
  constructor(route: RouteName, expected: string, found: string) {
    super(`${route} expects arguments of type ${expected}, found ${found}`);
  }
}

// Every argument record also carries the screen's optional identity key, which the app never sets.

/** The store of the personal due date being added or edited. */
export class UserDueDateRouteArgs {
  constructor(
    readonly store: unknown,
    readonly key?: string,
  ) {}
}

/** The video to play. */
export class VideoPlayerRouteArgs {
  constructor(
    readonly video: unknown,
    readonly key?: string,
  ) {}
}

export class VideoPlayerLoadRouteArgs {
  constructor(
    readonly videoId: string,
    readonly key?: string,
  ) {}
}

/** The service id ("itr", "dsc", "gst", "mca", "ip"), when known. */
export class ServiceRouteArgs {
  constructor(
    readonly type?: string,
    readonly key?: string,
  ) {}
}

export class AboutUsRouteArgs {
  constructor(readonly key?: string) {}
}

export type RouteArgs =
  | UserDueDateRouteArgs
  | VideoPlayerRouteArgs
  | VideoPlayerLoadRouteArgs
  | ServiceRouteArgs
  | AboutUsRouteArgs;

/** One destination: what a screen pushes. */
export interface RouteValue<A extends RouteArgs | undefined = RouteArgs | undefined> {
  readonly name: RouteName;
  /** The route's full path template. */
  readonly path: AppPath;
  readonly args: A;
  readonly pathParams: Readonly<Record<string, string>>;
  /** Always empty: no route takes query parameters. */
  readonly queryParams: Readonly<Record<string, string>>;
  /** Always empty. */
  readonly fragment: string;
}

function routeValue<A extends RouteArgs | undefined>(
  name: RouteName,
  args: A,
  pathParams: Record<string, string> = {},
): RouteValue<A> {
  return Object.freeze({
    name,
    path: ROUTE_PATHS[name],
    args,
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

export const SettingsRoute = routeValue("SettingsRoute", undefined);
export const UpdateDetailsRoute = routeValue("UpdateDetailsRoute", undefined);
export const FeedbackRoute = routeValue("FeedbackRoute", undefined);
export const AuthRoute = routeValue("AuthRoute", undefined);
export const TermsAndConditionsRoute = routeValue("TermsAndConditionsRoute", undefined);
export const PrivacyPolicyRoute = routeValue("PrivacyPolicyRoute", undefined);
export const ContactUsRoute = routeValue("ContactUsRoute", undefined);
export const OrdersRoute = routeValue("OrdersRoute", undefined);
export const SplashRoute = routeValue("SplashRoute", undefined);
export const TabbedRoute = routeValue("TabbedRoute", undefined);
export const CalendarRoute = routeValue("CalendarRoute", undefined);
export const UpdatesRoute = routeValue("UpdatesRoute", undefined);
export const HomeRoute = routeValue("HomeRoute", undefined);
export const VideosListRoute = routeValue("VideosListRoute", undefined);
export const FlaggedListRoute = routeValue("FlaggedListRoute", undefined);

export function UserDueDateRoute(store: unknown): RouteValue<UserDueDateRouteArgs> {
  return routeValue("UserDueDateRoute", new UserDueDateRouteArgs(store));
}

export function VideoPlayerRoute(video: unknown): RouteValue<VideoPlayerRouteArgs> {
  return routeValue("VideoPlayerRoute", new VideoPlayerRouteArgs(video));
}

/** The id travels twice: as arguments and as the path parameter `id`. */
export function VideoPlayerLoadRoute(videoId: string): RouteValue<VideoPlayerLoadRouteArgs> {
  return routeValue("VideoPlayerLoadRoute", new VideoPlayerLoadRouteArgs(videoId), { id: videoId });
}

export function ServiceRoute(type?: string): RouteValue<ServiceRouteArgs> {
  return routeValue("ServiceRoute", new ServiceRouteArgs(type), type === undefined ? {} : { type });
}

export function AboutUsRoute(
  args: AboutUsRouteArgs = new AboutUsRouteArgs(),
): RouteValue<AboutUsRouteArgs> {
  return routeValue("AboutUsRoute", args);
}

/** The route value of each tab, by bottom-bar index. */
export const TAB_ROUTES: readonly RouteValue<undefined>[] = [
  CalendarRoute,
  UpdatesRoute,
  HomeRoute,
  VideosListRoute,
  FlaggedListRoute,
];

/** What screens use to move between pages. */
export interface AppNavigator {
  /** Opens the route above the current page. */
  push(route: RouteValue): void;
  /** Closes the top page; with nothing beneath it in this app, goes to the start page. */
  pop(): void;
  /** Shows the route in place of the current location, without a new history entry. */
  replace(route: RouteValue): void;
}
