import { describe, expect, it } from "vitest";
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
  ServiceRoute,
  SettingsRoute,
  SplashRoute,
  TabbedRoute,
  TermsAndConditionsRoute,
  UpdateDetailsRoute,
  UpdatesRoute,
  UserDueDateRoute,
  VideoPlayerLoadRoute,
  VideoPlayerLoadRouteArgs,
  VideoPlayerRoute,
  VideosListRoute,
  hrefOf,
  type RouteValue,
} from "./route_values";

describe("route values", () => {
  it.each<[RouteValue, string, string]>([
    [SettingsRoute, "SettingsRoute", "/settings"],
    [UpdateDetailsRoute, "UpdateDetailsRoute", "/update-details"],
    [FeedbackRoute, "FeedbackRoute", "/feedback"],
    [UserDueDateRoute({}), "UserDueDateRoute", "/user-due-date"],
    [VideoPlayerRoute({}), "VideoPlayerRoute", "/video-player"],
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
    expect(hrefOf(VideoPlayerLoadRoute("../settings?x=1#y"))).toBe(
      "/video-player-load/..%2Fsettings%3Fx%3D1%23y",
    );
    expect(hrefOf(ServiceRoute("a/b"))).toBe("/service/a%2Fb");
  });

  it("lists the 21 pages in the table's order, starting with Startup", () => {
    expect(ROUTE_NAMES).toHaveLength(21);
    expect(ROUTE_NAMES[0]).toBe("Startup");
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
});
