/*
 * Runs the app shell against in-memory platform fakes and checks that the router agrees with the
 * route table. Tests open the shell at a path, let fake time pass, and then read both the router's
 * state and the rendered page. They cover the shape of the route tree, opening by path alone, and
 * pushing and popping with argument records. Navigation settles asynchronously, so time has to be
 * advanced after opening or pushing before the resulting location or page is read.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryAnalytics } from "../platform/analytics/memory_analytics";
import { MemoryAppExit } from "../platform/app_exit/memory_app_exit";
import { MemoryConnectivity } from "../platform/connectivity/memory_connectivity";
import { MemoryCrashReporter } from "../platform/crashlytics/memory_crashlytics";
import { MemoryFileSystem } from "../platform/file_system/memory_file_system";
import { MemoryPackageInfo } from "../platform/package_info/memory_package_info";
import { MemoryShare } from "../platform/share/memory_share";
import { MemoryUrlLauncher } from "../platform/url_launcher/memory_url_launcher";
import { AppUpdateDialogState } from "./models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "./providers/app_update_providers";
import { PAGES } from "./pages";
import {
  ROUTE_NAMES,
  ROUTE_PATHS,
  ServiceRoute,
  SettingsRoute,
  UserDueDateRoute,
  VideoPlayerLoadRoute,
  VideoPlayerLoadRouteArgs,
  type RouteName,
} from "./route_values";
import { UserDueDateStore } from "./stores/user_due_date_store";
import { DateTime } from "./utils/date_time";
import { appShellHarness, shellTestHooks } from "./ui/testing/app_shell_harness";
import { shellPlatformOverrides } from "./ui/testing/platform_fakes";

/**
 * Builds new fakes on each call, so no platform state carries over between tests. The update
 * dialog is fixed to its do-not-show state, which leaves the pages as the only thing on screen.
 * The harness is returned so that tests can reach `appRouter`.
 */
function open(path: string) {
  const harness = appShellHarness({
    path,
    overrides: [
      ...shellPlatformOverrides({
        analytics: new MemoryAnalytics(),
        appExit: new MemoryAppExit(),
        connectivity: new MemoryConnectivity(),
        crashReporter: new MemoryCrashReporter(),
        fileSystem: new MemoryFileSystem(),
        packageInfo: new MemoryPackageInfo(),
        share: new MemoryShare(),
        urlLauncher: new MemoryUrlLauncher(),
      }),
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
    ],
  });
  render(harness.element);
  return harness;
}

/**
 * Moves the fake clock inside `act`, so React applies the resulting updates before the test goes
 * on. The async variant also lets promise callbacks run between timers, which navigation relies
 * on. It works only while vitest's fake timers are on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Called outside any `describe`, so the hooks it registers apply to all the groups below.
shellTestHooks();

describe("the page table", () => {
  it("holds the 21 routes in the route table's order", () => {
    const { appRouter } = open("/");
    // Comparing arrays makes the order count too: the router's names and the keys of `PAGES` must
    // both follow the table row by row.
    expect(appRouter.pageNames).toEqual(ROUTE_NAMES);
    expect(Object.keys(PAGES)).toEqual(ROUTE_NAMES);
  });

  it("matches every route of the table at its path, and the tree has no other", () => {
    const { appRouter } = open("/");
    // Tree nodes without a `routeName` in their static data are not pages of the table and are
    // dropped. Startup is left out on both sides of the comparison.
    const named = Object.values(appRouter.router.routesById)
      .map((r) => [r.options.staticData?.routeName, r.fullPath] as const)
      .filter((e): e is readonly [RouteName, string] => e[1] !== undefined && e[0] !== undefined)
      .filter(([name]) => name !== "Startup");
    // Objects are compared without regard to key order, so this pins the path of each name; the
    // order is covered by the test above. A named route that is not in the table would show up as
    // an extra key.
    expect(Object.fromEntries(named)).toEqual(
      Object.fromEntries(
        ROUTE_NAMES.filter((n) => n !== "Startup").map((n) => [n, ROUTE_PATHS[n]]),
      ),
    );
  });
});

describe("deep links", () => {
  // Each row gives a path, the route it must match and a heading its page must show. All of these
  // routes can be built from the path alone. "/service" has no id and shows the income tax page.
  it.each<[string, RouteName, string]>([
    ["/settings", "SettingsRoute", "Settings"],
    ["/update-details", "UpdateDetailsRoute", "Details"],
    ["/feedback", "FeedbackRoute", "Feedback/Suggestion"],
    // Offline (the memory connectivity's first report), the loading player says so.
    ["/video-player-load/abc", "VideoPlayerLoadRoute", "Connect to the internet"],
    ["/auth", "AuthRoute", "Login"],
    ["/terms-and-conditions", "TermsAndConditionsRoute", "Terms and Conditions"],
    ["/privacy-policy", "PrivacyPolicyRoute", "Privacy Policy"],
    ["/contact-us", "ContactUsRoute", "Contact Us"],
    ["/about-us", "AboutUsRoute", "ABOUT US"],
    ["/orders", "OrdersRoute", "Your Orders"],
    ["/service/gst", "ServiceRoute", "GST Services"],
    ["/service", "ServiceRoute", "Income Tax Returns"],
  ])("%s opens %s above the start-up page", async (path, name, title) => {
    const { appRouter } = open(path);
    await advance(10);
    // Three separate checks follow: the router's own idea of the current route, the page element
    // in the document, and its visible heading.
    expect(appRouter.currentRouteName).toBe(name);
    expect(document.querySelector(`[data-page="${name}"]`)).not.toBeNull();
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // The start-up page stays mounted underneath, out of reach.
    expect(document.querySelector("[data-page='Startup']")?.closest("[inert]")).not.toBeNull();
  });

  // These two routes have no `fromPath`, so their arguments come out as null. The route still
  // matches and stays current; only the page's content is replaced by the message, with no
  // redirect.
  it.each([
    ["/user-due-date", "UserDueDateRoute"],
    ["/video-player", "VideoPlayerRoute"],
  ])("%s without its objects says it opens only from inside the app", async (path, name) => {
    const { appRouter } = open(path);
    await advance(10);
    expect(appRouter.currentRouteName).toBe(name);
    expect(screen.getByText("This page opens only from inside the app.")).toBeTruthy();
  });

  // "/tabs" has no content of its own and goes to the Home tab named by its `indexRedirect`. An
  // unknown path ends up at the same place as "/".
  it.each([
    ["/tabs", "/tabs/home"],
    ["/", "/splash"],
    ["/no-such-page", "/splash"],
  ])("%s leads to %s", async (path, expected) => {
    const { appRouter } = open(path);
    await advance(10);
    expect(appRouter.router.state.location.pathname).toBe(expected);
  });
});

describe("pushing routes", () => {
  it("VideoPlayerLoadRoute(abc) puts the id in the path and keeps its arguments for the page", async () => {
    const { appRouter } = open("/");
    await advance(10);
    act(() => appRouter.push(VideoPlayerLoadRoute("abc")));
    await advance(10);
    const location = appRouter.router.state.location;
    expect(location.pathname).toBe("/video-player-load/abc");
    // The history state holds only a key, and the record is looked up with it. Getting a real
    // class instance back matters, since `routeArguments` checks with `instanceof` and a plain
    // copy would be refused.
    expect(appRouter.argsFor(location.state.routeArgsKey)).toBeInstanceOf(VideoPlayerLoadRouteArgs);
    expect(document.querySelector("[data-page='VideoPlayerLoadRoute']")).not.toBeNull();
  });

  // After both pushes the history is splash, settings, service. Each pop must uncover exactly one
  // page, ending at "/splash", where "/" had led at the start.
  it("pushes one page at a time; Back closes the top one", async () => {
    const { appRouter } = open("/");
    await advance(10);
    act(() => appRouter.push(SettingsRoute));
    await advance(10);
    act(() => appRouter.push(ServiceRoute("gst")));
    await advance(10);
    expect(appRouter.currentRouteName).toBe("ServiceRoute");
    act(() => appRouter.pop());
    await advance(10);
    expect(appRouter.currentRouteName).toBe("SettingsRoute");
    act(() => appRouter.pop());
    await advance(10);
    expect(appRouter.router.state.location.pathname).toBe("/splash");
  });

  it("a page pushed with its objects shows them", async () => {
    const { appRouter } = open("/");
    await advance(10);
    // This path has no parameters, so the store can reach the page only through the pushed record.
    // The same route opened by its path shows the message tested above.
    act(() =>
      appRouter.push(UserDueDateRoute(UserDueDateStore.forNew(DateTime.local(2024, 3, 4)))),
    );
    await advance(10);
    expect(screen.getByRole("heading", { name: "Add Due Date" })).toBeTruthy();
  });

  it("keeps the argument records of the 50 newest pushes only", async () => {
    const { appRouter } = open("/");
    await advance(10);
    const keys: (string | undefined)[] = [];
    // 51 pushes are the fewest that exceed the limit of 50. Index 0 is then the one record
    // dropped, while 1 and 50 are the oldest and newest still kept.
    for (let i = 0; i < 51; i++) {
      act(() => appRouter.push(VideoPlayerLoadRoute(`v${i}`)));
      // The push must have taken effect before the key is read, or the key of the previous
      // location would be stored instead.
      await advance(1);
      keys.push(appRouter.router.state.location.state.routeArgsKey);
    }
    expect(appRouter.argsFor(keys[0])).toBeUndefined();
    expect(appRouter.argsFor(keys[1])).toBeInstanceOf(VideoPlayerLoadRouteArgs);
    expect(appRouter.argsFor(keys[50])).toBeInstanceOf(VideoPlayerLoadRouteArgs);
  });
});
