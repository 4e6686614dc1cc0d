/*
 * Checks the route table and what is derived from it: names, full paths, tab list, route values
 * and their locations. The first group goes outwards, from a route value to the href it opens at,
 * and also pins the compile-time rules on arguments. The second goes inwards, from the data a page
 * is opened with to the argument record it receives. Nothing is rendered and no router is
 * involved, so a failure here points at the table or its helper functions.
 */
import { describe, expect, it } from "vitest";
import { YouTubeVideo } from "./models/youtube/youtube_video";
import { UserDueDateStore } from "./stores/user_due_date_store";
import { DateTime } from "./utils/date_time";
import {
  AboutUsRoute,
  AuthRoute,
  CalendarRoute,
  ContactUsRoute,
  FeedbackRoute,
  FlaggedListRoute,
  HomeRoute,
  OrdersRoute,
  PrivacyPolicyRoute,
  ROUTE_NAMES,
  ROUTE_PATHS,
  RouteArgumentsTypeError,
  ServiceRoute,
  ServiceRouteArgs,
  SettingsRoute,
  SplashRoute,
  TAB_ROUTE_NAMES,
  TAB_ROUTES,
  DEFAULT_TAB_INDEX,
  TabbedRoute,
  TermsAndConditionsRoute,
  UpdateDetailsRoute,
  UpdatesRoute,
  UserDueDateRoute,
  UserDueDateRouteArgs,
  VideoPlayerLoadRoute,
  VideoPlayerLoadRouteArgs,
  VideoPlayerRoute,
  VideosListRoute,
  AboutUsRouteArgs,
  VideoPlayerRouteArgs,
  hrefOf,
  routeArguments,
  routeTo,
  type PageData,
  type RouteName,
  type RouteValue,
} from "./route_values";

const aVideo = new YouTubeVideo({
  id: "v1",
  title: "A video",
  description: "",
  thumbnailUrl: "",
  publishedAt: DateTime.utc(2024, 1, 1),
});

/**
 * Shared by several tests, which compare it by identity or pass it through unchanged.
 */
const store = UserDueDateStore.forNew(DateTime.local(2024, 3, 4));

describe("route values", () => {
  // Each row gives a route value, its name and its location. The two `ServiceRoute` rows cover the
  // optional parameter: "gst" fills `{-$type}`, while no id leaves "/service/", whose trailing
  // slash `hrefOf` strips. The tab rows show the parent's "/tabs" put in front.
  it.each<[RouteValue, string, string]>([
    [SettingsRoute, "SettingsRoute", "/settings"],
    [UpdateDetailsRoute, "UpdateDetailsRoute", "/update-details"],
    [FeedbackRoute, "FeedbackRoute", "/feedback"],
    [UserDueDateRoute(store), "UserDueDateRoute", "/user-due-date"],
    [VideoPlayerRoute(aVideo), "VideoPlayerRoute", "/video-player"],
    [VideoPlayerLoadRoute("abc"), "VideoPlayerLoadRoute", "/video-player-load/abc"],
    [AuthRoute, "AuthRoute", "/auth"],
    [TermsAndConditionsRoute, "TermsAndConditionsRoute", "/terms-and-conditions"],
    [PrivacyPolicyRoute, "PrivacyPolicyRoute", "/privacy-policy"],
    [ContactUsRoute, "ContactUsRoute", "/contact-us"],
    [AboutUsRoute(), "AboutUsRoute", "/about-us"],
    [OrdersRoute, "OrdersRoute", "/orders"],
    [ServiceRoute("gst"), "ServiceRoute", "/service/gst"],
    [ServiceRoute(), "ServiceRoute", "/service"],
    [SplashRoute, "SplashRoute", "/splash"],
    [TabbedRoute, "TabbedRoute", "/tabs"],
    [CalendarRoute, "CalendarRoute", "/tabs/calendar"],
    [UpdatesRoute, "UpdatesRoute", "/tabs/updates"],
    [HomeRoute, "HomeRoute", "/tabs/home"],
    [VideosListRoute, "VideosListRoute", "/tabs/videos"],
    [FlaggedListRoute, "FlaggedListRoute", "/tabs/flagged"],
  ])("%# %s opens at %s", (route, name, href) => {
    expect(route.name).toBe(name);
    expect(hrefOf(route)).toBe(href);
    expect(route.queryParams).toEqual({});
    expect(route.fragment).toBe("");
  });

  it("carries a video id both as arguments and as the path parameter id", () => {
    const route = VideoPlayerLoadRoute("abc");
    expect(route.args).toBeInstanceOf(VideoPlayerLoadRouteArgs);
    expect(route.args.videoId).toBe("abc");
    expect(route.args.key).toBeUndefined();
    expect(route.pathParams).toEqual({ id: "abc" });
  });

  it("escapes path parameters, so an id cannot reach another route", () => {
    // The slash, question mark, equals sign and hash are percent-encoded, while the two dots stay
    // as they are. The whole id thus remains one path segment after "/video-player-load/".
    expect(hrefOf(VideoPlayerLoadRoute("../settings?x=1#y"))).toBe(
      "/video-player-load/..%2Fsettings%3Fx%3D1%23y",
    );
    expect(hrefOf(ServiceRoute("a/b"))).toBe("/service/a%2Fb");
  });

  it("lists the 21 pages in the table's order, starting with Startup", () => {
    expect(ROUTE_NAMES).toHaveLength(21);
    expect(ROUTE_NAMES[0]).toBe("Startup");
    // Indexes 0 to 13 are the start-up page and the pages that open above it. From 14 on come the
    // routes shown inside another route's view, first the two within Startup and then the five
    // tabs.
    expect(ROUTE_NAMES.slice(14)).toEqual([
      "SplashRoute",
      "TabbedRoute",
      "CalendarRoute",
      "UpdatesRoute",
      "HomeRoute",
      "VideosListRoute",
      "FlaggedListRoute",
    ]);
  });

  it("derives each route's full path from the table, unique and matching its value", () => {
    // A set drops duplicates, so equal sizes mean that no two routes share a full path.
    expect(new Set(Object.values(ROUTE_PATHS)).size).toBe(ROUTE_NAMES.length);
    expect(Object.keys(ROUTE_PATHS)).toEqual(ROUTE_NAMES);
    expect(ROUTE_PATHS.Startup).toBe("/");
    expect(ROUTE_PATHS.VideoPlayerLoadRoute).toBe("/video-player-load/$id");
    expect(ROUTE_PATHS.ServiceRoute).toBe("/service/{-$type}");
    // `TAB_ROUTES` and `TAB_ROUTE_NAMES` must stay parallel, because one bottom-bar index is used
    // for both.
    for (const [i, name] of TAB_ROUTE_NAMES.entries()) {
      expect(TAB_ROUTES[i]?.name).toBe(name);
      expect(ROUTE_PATHS[name].startsWith(`${ROUTE_PATHS.TabbedRoute}/`)).toBe(true);
    }
    // Home is third among the tabs, so the index is 2 today. Checking through the name lets the
    // tabs be reordered without touching this line.
    expect(TAB_ROUTE_NAMES[DEFAULT_TAB_INDEX]).toBe("HomeRoute");
  });

  // The calls marked as expected errors are tested by the type checker: if one of them became
  // legal, its directive would itself be reported. They still execute during the run, where none
  // of them throws, because `routeTo` does not validate records.
  it("types each route's arguments", () => {
    expect(routeTo("SettingsRoute")).toEqual(SettingsRoute);
    expect(routeTo("UserDueDateRoute", new UserDueDateRouteArgs(store)).args.store).toBe(store);
    // @ts-expect-error a route without arguments takes none
    routeTo("SettingsRoute", new AboutUsRouteArgs());
    // @ts-expect-error a route with arguments needs them
    routeTo("UserDueDateRoute");
    // @ts-expect-error and of its own type
    routeTo("ServiceRoute", new AboutUsRouteArgs());
    // @ts-expect-error the store, not any object
    UserDueDateRoute({});
  });
});

describe("a page's arguments", () => {
  // The path parameters here are decoys. When a record was pushed they must be ignored, so the
  // video load row expects "abc" and not "zzz".
  const pushed = (args: unknown): PageData => ({ args, params: { id: "zzz", type: "itr" } });
  const byPath = (params: Record<string, string>): PageData => ({ args: undefined, params });
  const videoLoad = new VideoPlayerLoadRouteArgs("abc");
  const userDueDate = new UserDueDateRouteArgs(store);

  // Undefined and null mean different things in the last column. Undefined is the answer for a
  // route that takes no arguments; null says that the route needs a record and the path cannot
  // supply one. The empty service id becomes undefined through `||`, so it equals a record built
  // without an id.
  it.each<[string, RouteName, PageData, unknown]>([
    ["a route without arguments", "SettingsRoute", byPath({}), undefined],
    ["pushed ones before the path", "VideoPlayerLoadRoute", pushed(videoLoad), videoLoad],
    ["the video id from the path", "VideoPlayerLoadRoute", byPath({ id: "abc" }), videoLoad],
    [
      "the service id from the path",
      "ServiceRoute",
      byPath({ type: "itr" }),
      new ServiceRouteArgs("itr"),
    ],
    ["no service id", "ServiceRoute", byPath({}), new ServiceRouteArgs()],
    ["an empty service id as none", "ServiceRoute", byPath({ type: "" }), new ServiceRouteArgs()],
    ["optional ones left out", "AboutUsRoute", byPath({}), new AboutUsRouteArgs()],
    ["required ones pushed", "UserDueDateRoute", pushed(userDueDate), userDueDate],
    ["required ones missing: none", "UserDueDateRoute", byPath({}), null],
    ["a video record missing: none", "VideoPlayerRoute", byPath({}), null],
  ])("%s", (_name, route, data, expected) => {
    expect(routeArguments(route, data)).toEqual(expected);
  });

  it("refuses an argument record of the wrong type, naming both types", () => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for each
    // of the two expectations.
    const call = () => routeArguments("ServiceRoute", pushed(new AboutUsRouteArgs()));
    expect(call).toThrow(RouteArgumentsTypeError);
    // Both type names in the message are read from the classes at run time, so renaming an
    // argument class changes this text. A value that is not an object is named by its `typeof`, as
    // with "string" below.
    expect(call).toThrow(
      "ServiceRoute expects arguments of type ServiceRouteArgs, found AboutUsRouteArgs",
    );
    expect(() => routeArguments("VideoPlayerRoute", pushed("x"))).toThrow(
      "VideoPlayerRoute expects arguments of type VideoPlayerRouteArgs, found string",
    );
    // The same route accepts its own record, which shows that the refusal above depends on the
    // record's class and not on the route.
    expect(
      routeArguments("VideoPlayerRoute", pushed(new VideoPlayerRouteArgs(aVideo))),
    ).toBeInstanceOf(VideoPlayerRouteArgs);
  });
});
