/*
 * Renders the tab shell inside a real router with in-memory platform services, then checks what a
 * user can see and reach: tabs, app bar, drawer, logout and the login notice. The usual path is
 * setScreen, then openShell, then a click or a provider change, then advance to let timers, frames
 * and promises run before the next check. openShell returns the harness together with the fakes it
 * injected, so a test can read the address, the analytics calls, the share requests and the app
 * exits. Time moves only through advance, so a check placed before it sees the state in the tap's
 * own render.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAnalytics } from "../../../platform/analytics/memory_analytics";
import { MemoryAppExit } from "../../../platform/app_exit/memory_app_exit";
import { BehaviorSubject } from "../../../platform/async";
import { MemoryConnectivity } from "../../../platform/connectivity/memory_connectivity";
import { MemoryCrashReporter } from "../../../platform/crashlytics/memory_crashlytics";
import { MemoryFileSystem } from "../../../platform/file_system/memory_file_system";
import { MemoryPackageInfo } from "../../../platform/package_info/memory_package_info";
import { MemoryShare } from "../../../platform/share/memory_share";
import { MemoryUrlLauncher } from "../../../platform/url_launcher/memory_url_launcher";
import { AppUpdateDialogState } from "../../models/app_update_dialog_state";
import { CurrentUser, UserType } from "../../models/current_user";
import { showAppUpdateDialogProvider } from "../../providers/app_update_providers";
import {
  isDarkModeEnabledProvider,
  isDueDatesLoadedProvider,
  logOutDialogProvider,
} from "../../provider_setup";
import { FlaggedListRoute } from "../../route_values";
import { AuthService } from "../../services/auth_service";
import { appShellHarness, shellTestHooks } from "../testing/app_shell_harness";
import { shellPlatformOverrides } from "../testing/platform_fakes";
import { APP_SHARE_LINK } from "../widgets/share_button";

const anonymous = CurrentUser.fromParseUser(UserType.anonymous, null);
const signedIn = new CurrentUser(UserType.emailId, "asha", "asha@example.com", "");

/**
 * The size properties are redefined with configurable set, so that a test can call this again
 * after the beforeEach below has already done so. The resize event goes out last, when both values
 * are in place; a listener that reads them then never sees a new width with an old height.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

/**
 * The async form lets promise callbacks run between timers, which loading modules on demand and
 * closing dialogs depend on. The act wrapper applies the React updates they cause before the
 * caller's next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Two frames after a tap: the address and the pages have followed it. */
const afterTap = () => advance(50);

/**
 * Builds the shell in a fixed order: fakes, container with overrides, provider state, the
 * beforeShell hook, the first render, then two seconds of time. State that the first render must
 * see has to be set through beforeShell, as the returned shell has already been rendered.
 */
async function openShell(
  options: { user?: CurrentUser; path?: string; beforeShell?: (h: Shell) => void } = {},
) {
  const analytics = new MemoryAnalytics();
  const appExit = new MemoryAppExit();
  const share = new MemoryShare();
  // One subject serves both the overridden userSubjectProvider and the stubbed service, so the two
  // ways of reading the current user cannot disagree.
  const users = new BehaviorSubject<CurrentUser>(options.user ?? anonymous);
  // Resolves at once by default. A test that needs the logout to stay pending swaps the
  // implementation on this same mock, which the stubbed service already holds.
  const logout = vi.fn(() => Promise.resolve(null));
  const harness = appShellHarness({
    path: options.path ?? "/",
    overrides: [
      ...shellPlatformOverrides({
        analytics,
        appExit,
        connectivity: new MemoryConnectivity(),
        crashReporter: new MemoryCrashReporter(),
        fileSystem: new MemoryFileSystem(),
        packageInfo: new MemoryPackageInfo({ version: "1.0.0", buildNumber: "41" }),
        share,
        urlLauncher: new MemoryUrlLauncher(),
      }),
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      AuthService.userSubjectProvider.overrideWithValue(users),
      AuthService.provider.overrideWithValue({
        logout,
        userSubject: users,
      } as unknown as AuthService),
    ],
  });
  // Set before the render, so that the first render already finds the flag true.
  harness.container.read(isDueDatesLoadedProvider.notifier).state = true;
  const shell = {
    ...harness,
    analytics,
    appExit,
    share,
    users,
    logout,
    // A function, because the address changes during a test: a plain value would stay at the one
    // read when this object was made.
    pathname: () => harness.appRouter.router.state.location.pathname,
  };
  // Runs when the container exists but nothing is rendered, the one point where a test can leave a
  // request waiting for the shell.
  options.beforeShell?.(shell);
  render(harness.element);
  await advance(2000);
  return shell;
}
/**
 * Derived from what openShell resolves to, so a field added to the returned object is also visible
 * to beforeShell callbacks.
 */
type Shell = Awaited<ReturnType<typeof openShell>>;

/**
 * Returns queries limited to the drawer, so a "Send Feedback" or "Settings" found through them is
 * the drawer's own. getByRole throws on no match and on several, so only one reachable element may
 * have the presentation role at this point. The 400 ms cover loading the drawer's module as well
 * as opening it.
 */
const openDrawer = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
  await advance(400);
  return within(screen.getByRole("presentation", { hidden: false }));
};
/**
 * The bottom bar's items are buttons, while the pages have the tabpanel role: this finds what is
 * tapped, not what is shown.
 */
const tab = (label: string) => screen.getByRole("button", { name: label });
/**
 * Looks the dialog up again on each call, since one dialog may give way to another during a test,
 * as in the logout.
 */
const dialog = () => within(screen.getByRole("dialog"));

shellTestHooks();
// Back to a phone in portrait before each test, as the window's size would otherwise carry over
// from the one before. A test for another screen calls setScreen again before openShell.
beforeEach(() => setScreen(400, 800));

describe("the tab shell", () => {
  it("opens on Home with the five tabs in order", async () => {
    const shell = await openShell();
    expect(shell.pathname()).toBe("/tabs/home");
    // querySelectorAll returns nodes in document order, so the comparison below checks the order
    // of the tabs as well as their labels.
    const labels = [
      ...screen.getByRole("navigation").querySelectorAll(".MuiBottomNavigationAction-label"),
    ];
    expect(labels.map((l) => l.textContent)).toEqual([
      "Calendar",
      "Updates",
      "Home",
      "Videos",
      "Flagged",
    ]);
    expect(tab("Home").classList.contains("Mui-selected")).toBe(true);
    expect(screen.getByRole("heading", { name: "SERVICES" })).toBeTruthy();
  });

  it("builds a tab when first selected and keeps the ones already built", async () => {
    const shell = await openShell();
    // Goes by attribute because role queries skip hidden elements, and this test needs to reach
    // panels that are hidden.
    const panel = (route: string) =>
      document.querySelector<HTMLElement>(`[role="tabpanel"][data-page="${route}"]`);
    // Nothing is built ahead in this block: usePrebuiltTabs stops early where the browser offers
    // no idle callbacks, and they are stubbed only in the block on tabs built ahead.
    expect(panel("CalendarRoute")).toBeNull();
    fireEvent.click(tab("Calendar"));
    await afterTap();
    expect(shell.pathname()).toBe("/tabs/calendar");
    expect(screen.getByRole("tabpanel", { name: "Calendar" })).toBeTruthy();
    const calendar = panel("CalendarRoute");
    fireEvent.click(tab("Videos"));
    await afterTap();
    expect(screen.getByRole("tabpanel", { name: "Videos" })).toBeTruthy();
    // Compares the node itself, not its content: a panel that had been unmounted and built again
    // would look the same but be another element.
    expect(panel("CalendarRoute")).toBe(calendar);
    expect(panel("CalendarRoute")?.hidden).toBe(true);
    expect(panel("HomeRoute")?.hidden).toBe(true);
  });

  it("a tap shows the tab at once and the address follows after that frame", async () => {
    const shell = await openShell();
    fireEvent.click(tab("Updates"));
    // Before any frame or timer has run: the tab is chosen and its panel shows.
    expect(tab("Updates").classList.contains("Mui-selected")).toBe(true);
    expect(screen.getByRole("tabpanel", { name: "Updates" })).toBeTruthy();
    expect(screen.queryByRole("tabpanel", { name: "Home" })).toBeNull();
    // The selection is React state and changes with the click, while address.follow moves the
    // router later, so for a moment the two differ.
    expect(shell.pathname()).toBe("/tabs/home");
    await afterTap();
    expect(shell.pathname()).toBe("/tabs/updates");
    // Two quick taps: the address goes straight to the last one.
    fireEvent.click(tab("Videos"));
    fireEvent.click(tab("Flagged"));
    await afterTap();
    expect(shell.pathname()).toBe("/tabs/flagged");
    expect(screen.getByRole("tabpanel", { name: "Flagged" })).toBeTruthy();
  });

  it("a page opened right after a tap, before the address followed, returns to that tab", async () => {
    // The app bar has its "Send Feedback" button on a tablet but not on the default phone.
    setScreen(800, 1280);
    const shell = await openShell();
    fireEvent.click(tab("Calendar"));
    // No time passes between the two clicks, so the address still says Home when the feedback page
    // opens. Going back to the address as it stood at that click would land on the wrong tab.
    fireEvent.click(screen.getByRole("button", { name: "Send Feedback" }));
    await advance(400);
    expect(shell.pathname()).toBe("/feedback");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(400);
    expect(shell.pathname()).toBe("/tabs/calendar");
    expect(screen.getByRole("tabpanel", { name: "Calendar" })).toBeTruthy();
  });

  it("an address moved to another tab (a link, Back) shows that tab", async () => {
    const shell = await openShell();
    // No tap is involved, so the layout effect in useShownTabs enters the tab with tapped set to
    // false, and useAfterTapFrames then passes it on without its two-frame wait.
    act(() => shell.appRouter.replace(FlaggedListRoute));
    await advance(10);
    expect(tab("Flagged").classList.contains("Mui-selected")).toBe(true);
    expect(screen.getByRole("tabpanel", { name: "Flagged" })).toBeTruthy();
  });

  it("a rebuild of the root keeps the route, the selected tab and the tabs already built", async () => {
    const shell = await openShell();
    fireEvent.click(tab("Calendar"));
    await afterTap();
    const calendar = document.querySelector('[data-page="CalendarRoute"]');
    act(() => {
      shell.container.read(isDarkModeEnabledProvider.notifier).state = true;
    });
    await advance(10);
    // This is the dark theme's background, #121212, where hexadecimal 12 is 18. It proves that the
    // theme really changed; without it the checks below could pass with no rebuild at all.
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(18, 18, 18)");
    expect(shell.pathname()).toBe("/tabs/calendar");
    expect(document.querySelector('[data-page="CalendarRoute"]')).toBe(calendar);
  });

  it("Back from a page opened from the drawer returns to the same tab with the drawer closed", async () => {
    const shell = await openShell();
    fireEvent.click(tab("Updates"));
    await afterTap();
    const drawer = await openDrawer();
    fireEvent.click(drawer.getByRole("button", { name: "Settings" }));
    await advance(400);
    expect(shell.pathname()).toBe("/settings");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(400);
    expect(shell.pathname()).toBe("/tabs/updates");
    expect(screen.getByRole("tabpanel", { name: "Updates" })).toBeTruthy();
    // At this size the "Settings" button belongs to the drawer alone, so finding none that can be
    // reached means the drawer is closed.
    expect(screen.queryByRole("button", { name: "Settings" })).toBeNull();
  });

  // The margins follow bottomBarMargin: 1400 gives (1400 - 1000) / 2 = 200 on each side. A width
  // of exactly 1000 is not above the maximum, so it gives 0, as does 400.
  it.each([
    [1400, 200],
    [1000, 0],
    [400, 0],
  ])("a window %i wide gets a bottom bar with side margins of %i", async (width, margin) => {
    setScreen(width, 900);
    await openShell();
    const nav = screen.getByRole("navigation");
    expect(getComputedStyle(nav).marginLeft).toBe(`${margin}px`);
    expect(getComputedStyle(nav).marginRight).toBe(`${margin}px`);
  });
});

describe("tabs built ahead", () => {
  // A browser that says when it is idle: each idle moment and each frame a little later.
  beforeEach(() => {
    // Having this function at all is what turns building ahead on. Each stub returns a timer
    // handle as its id, so the matching cancel function has to be replaced along with it. Because
    // they rest on setTimeout, advance moves idle moments and frames too.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => setTimeout(run, 1));
    vi.stubGlobal("cancelIdleCallback", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 16));
    vi.stubGlobal("cancelAnimationFrame", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });

  const panel = (route: string) =>
    document.querySelector<HTMLElement>(`[role="tabpanel"][data-page="${route}"]`);

  it("are built hidden while idle, and report their screen only once entered", async () => {
    const shell = await openShell();
    // Tabs are built one after another, each needing its module, a hidden render and a later frame
    // to go live, so the queue gets more time than the start alone.
    await advance(2000);
    // The calendar is there, hidden and out of reach, before its first tap.
    expect(panel("CalendarRoute")?.hidden).toBe(true);
    expect(panel("CalendarRoute")?.getAttribute("aria-hidden")).toBe("true");
    expect(panel("CalendarRoute")?.querySelector('[aria-label="Add due date"]')).not.toBeNull();
    expect(panel("UpdatesRoute")).not.toBeNull();
    // By now the calendar's page exists, yet its screen is not reported: that waits for the tab's
    // first entry, or analytics would count screens nobody had opened.
    expect(shell.analytics.screens).not.toContain("calendar tab");
    expect(shell.analytics.screens).not.toContain("update list tab");
    const calendar = panel("CalendarRoute");
    fireEvent.click(tab("Calendar"));
    // Shown in the tap's own frame: the same page, not built again.
    expect(screen.getByRole("tabpanel", { name: "Calendar" })).toBe(calendar);
    await advance(100);
    // Exactly one report: neither the building ahead nor the step from hidden to shown may add a
    // second.
    expect(shell.analytics.screens.filter((s) => s === "calendar tab")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Add due date" })).toBeTruthy();
    // The inert flag follows the settled tabs, two frames behind the tap: 2 × 16 = 32 ms with
    // these stubs, well within the 100 ms advanced above.
    expect(panel("CalendarRoute")?.hasAttribute("inert")).toBe(false);
    expect(panel("HomeRoute")?.hasAttribute("inert")).toBe(true);
  });

  it("a tab not built yet shows at once and is built after that frame", async () => {
    const shell = await openShell();
    fireEvent.click(tab("Flagged"));
    // The page's entry count comes from the settled tabs, so in the tap's own render the panel is
    // shown with no element inside. Its content follows within the next 100 ms.
    expect(screen.getByRole("tabpanel", { name: "Flagged" }).childElementCount).toBe(0);
    await advance(100);
    expect(screen.getByRole("tab", { name: "DUE DATES" })).toBeTruthy();
    expect(shell.pathname()).toBe("/tabs/flagged");
  });
});

describe("the app bar", () => {
  /** The action's label text in the app bar. */
  const labelled = (name: string) => within(screen.getByRole("banner")).queryByText(name);

  it("a phone in portrait shows only the share action, as an icon", async () => {
    await openShell();
    expect(screen.getByRole("button", { name: "Share" })).toBeTruthy();
    // The button above was found by its accessible name, which an icon can carry without text. No
    // matching text in the banner is what shows that the label is left out.
    expect(labelled("Share")).toBeNull();
    expect(screen.queryByRole("button", { name: "Theme" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Send Feedback" })).toBeNull();
  });

  it("the same phone in landscape shows Share with its label, still without the other two", async () => {
    // As wide as the tablet in the next test, so only the height tells the two layouts apart.
    setScreen(800, 400);
    await openShell();
    expect(labelled("Share")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Theme" })).toBeNull();
  });

  it("a tablet shows all three actions with labels", async () => {
    setScreen(800, 1280);
    const shell = await openShell();
    expect(["Share", "Theme", "Send Feedback"].map((l) => labelled(l) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Send Feedback" }));
    await advance(10);
    expect(shell.pathname()).toBe("/feedback");
  });

  it("the share prompt shares the app link on YES and logs the cancel on NOT NOW", async () => {
    const shell = await openShell();
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await advance(10);
    expect(dialog().getByText("Share the App")).toBeTruthy();
    fireEvent.click(dialog().getByRole("button", { name: "YES" }));
    // Lets the dialog close, so that the next lookup of "Share" reaches the app bar's button
    // again.
    await advance(400);
    expect(shell.share.requests).toEqual([{ text: APP_SHARE_LINK }]);
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await advance(10);
    fireEvent.click(dialog().getByRole("button", { name: "NOT NOW" }));
    await advance(400);
    expect(shell.share.requests).toHaveLength(1);
    // The list is exact and in order: the first tap, the share after YES, the second tap, the
    // cancel after NOT NOW. The filter leaves out calls of other kinds, which would otherwise mix
    // in.
    expect(shell.analytics.calls.filter((c) => c.op === "event")).toEqual([
      {
        op: "event",
        name: "select_content",
        parameters: { content_type: "app share button click", item_id: "appShareClick" },
      },
      {
        op: "event",
        name: "share",
        parameters: { content_type: "dialog", item_id: "appShareClick", method: "app" },
      },
      {
        op: "event",
        name: "select_content",
        parameters: { content_type: "app share button click", item_id: "appShareClick" },
      },
      {
        op: "event",
        name: "select_content",
        parameters: { content_type: "app share cancel", item_id: "appShareCancel" },
      },
    ]);
  });
});

describe("the drawer", () => {
  it("for an anonymous user shows the logo, a Login button and no Logout", async () => {
    const shell = await openShell();
    const drawer = await openDrawer();
    expect(drawer.getByRole("img", { name: "MorvaDesk logo" })).toBeTruthy();
    expect(drawer.queryByRole("button", { name: "Logout" })).toBeNull();
    // Both numbers come from the MemoryPackageInfo that openShell injects; changing them there
    // means changing this text.
    expect(drawer.getByText("Version: 1.0.0, Build: 41")).toBeTruthy();
    fireEvent.click(drawer.getByRole("button", { name: "Login" }));
    await advance(400);
    expect(shell.pathname()).toBe("/auth");
  });

  it("for a signed-in user shows the first letter, the e-mail address and Logout", async () => {
    await openShell({ user: signedIn });
    const drawer = await openDrawer();
    // The letter is expected in upper case although the user's name and address both start with a
    // lower-case one.
    expect(within(drawer.getByTestId("avatar")).getByText("A")).toBeTruthy();
    expect(drawer.getByText("asha@example.com")).toBeTruthy();
    expect(drawer.getByRole("button", { name: "Logout" })).toBeTruthy();
  });

  // Each row holds the drawer's label, the address it opens and that page's heading. The heading
  // is listed separately because it can differ from the label, as with "Orders" and "Your Orders".
  it.each([
    ["Orders", "/orders", "Your Orders"],
    ["Settings", "/settings", "Settings"],
    ["Send Feedback", "/feedback", "Feedback/Suggestion"],
    ["Contact Us", "/contact-us", "Contact Us"],
    ["About Us", "/about-us", "ABOUT US"],
  ])("%s closes the drawer and opens %s", async (label, path, title) => {
    const shell = await openShell();
    const drawer = await openDrawer();
    fireEvent.click(drawer.getByRole("button", { name: label }));
    await advance(400);
    expect(shell.pathname()).toBe(path);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // For an anonymous user the "Login" button sits in the drawer, so its absence shows that the
    // drawer closed when the page opened.
    expect(screen.queryByRole("button", { name: "Login" })).toBeNull();
  });

  it.each([
    [800, 1280, "over", "h6"],
    [1280, 800, "beside", "body1"],
    [400, 800, "beside", "body1"],
  ])(
    "on a %i × %i screen the options show the icon %s the label",
    async (width, height, _layout, variant) => {
      setScreen(width, height);
      await openShell();
      const drawer = await openDrawer();
      const label = drawer.getByText("Settings");
      // The check reads the label's typography class: h6 on the tall tablet, body1 on the other
      // two screens. The layout word in each row only fills in the test's title.
      expect(label.classList.contains(`MuiTypography-${variant}`)).toBe(true);
    },
  );

  it("shows the user's photo while it loads and the first letter when it cannot be loaded", async () => {
    await openShell({
      user: new CurrentUser(
        UserType.google,
        "ravi",
        "ravi@example.com",
        "https://example.com/ravi.png",
      ),
    });
    const drawer = await openDrawer();
    const avatar = within(drawer.getByTestId("avatar"));
    const photo = avatar.getByRole("img", { name: "ravi" });
    expect(avatar.getByRole("progressbar")).toBeTruthy();
    // The test environment loads no images by itself, so the photo stays in its loading state
    // until this event reports a failure. The letter then replaces it in the same update, with no
    // time to advance.
    fireEvent.error(photo);
    expect(avatar.getByText("R")).toBeTruthy();
    expect(avatar.queryByRole("img")).toBeNull();
  });

  it("a phone in landscape shows the options as icons alone", async () => {
    setScreen(800, 400);
    await openShell();
    const drawer = await openDrawer();
    expect(drawer.queryByText("Settings")).toBeNull();
    expect(drawer.getByRole("button", { name: "Settings" })).toBeTruthy();
  });

  it.each([
    [400, 800, 220],
    [800, 400, 120],
    [800, 1280, 200],
  ])("on a %i × %i screen it is %i wide", async (width, height, drawerWidth) => {
    setScreen(width, height);
    await openShell();
    await openDrawer();
    // A string label is matched in full and by case, so "Menu" does not also pick up the "Open
    // menu" button.
    expect(getComputedStyle(screen.getByLabelText("Menu")).width).toBe(`${drawerWidth}px`);
  });
});

describe("logout", () => {
  const confirmation =
    "You are about to logout and clear your data. You can get back all your saved data by signing in again.";

  it("Logout, then Back on the confirmation, then Logout again opens it again", async () => {
    const shell = await openShell({ user: signedIn });
    fireEvent.click((await openDrawer()).getByRole("button", { name: "Logout" }));
    await advance(400);
    expect(dialog().getByText(confirmation)).toBeTruthy();
    expect(dialog().getByText("Are you sure?")).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await advance(400);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The request must be back to false here. Setting it to true again would otherwise change
    // nothing, the effect in useShellRequests would not run, and the second "Logout" would open no
    // dialog.
    expect(shell.container.read(logOutDialogProvider)).toBe(false);
    fireEvent.click((await openDrawer()).getByRole("button", { name: "Logout" }));
    await advance(400);
    expect(dialog().getByText(confirmation)).toBeTruthy();
    fireEvent.click(dialog().getByRole("button", { name: "NOT NOW" }));
    await advance(400);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Covers both ways out of the confirmation: neither Escape nor NOT NOW may reach the service.
    expect(shell.logout).not.toHaveBeenCalled();
  });

  it("YES logs out under the waiting dialog and then closes the app", async () => {
    let finish: (v: null) => void = () => {};
    const shell = await openShell({ user: signedIn });
    // Keeps the logout pending and hands its resolver to the test, which makes the waiting state
    // last long enough to look at.
    shell.logout.mockImplementation(() => new Promise((r) => (finish = r)));
    fireEvent.click((await openDrawer()).getByRole("button", { name: "Logout" }));
    await advance(400);
    fireEvent.click(dialog().getByRole("button", { name: "YES" }));
    await advance(400);
    expect(dialog().getByText("Shutting down the app")).toBeTruthy();
    expect(shell.container.read(logOutDialogProvider)).toBe(false);
    // The app must not close while the logout is still running; the exit is expected only after
    // finish has resolved it.
    expect(shell.appExit.exits).toEqual([]);
    finish(null);
    await advance(400);
    expect(shell.logout).toHaveBeenCalledTimes(1);
    expect(shell.appExit.exits).toEqual(["logout"]);
  });

  it("a request made during the splash is acted on once the shell shows", async () => {
    await openShell({
      user: signedIn,
      // The request is already true when the shell first renders, so it is the first run of the
      // effect in useShellRequests that has to act on it, not a later change of the provider.
      beforeShell: (s) => {
        s.container.read(logOutDialogProvider.notifier).state = true;
      },
    });
    expect(dialog().getByText(confirmation)).toBeTruthy();
  });
});

describe("the login notice", () => {
  it("shows once after a sign-in and clears the request", async () => {
    const shell = await openShell();
    act(() => {
      shell.container.read(AuthService.newLoginStateProvider.notifier).state = true;
    });
    await advance(10);
    expect(screen.getByText("Login successful")).toBeTruthy();
    // The effect that opens the notice also clears the request. The notice stays up through its
    // own state, so the two checks above and here can hold together.
    expect(shell.container.read(AuthService.newLoginStateProvider)).toBe(false);
    // 10 + 3900 = 3910 ms after the request, the notice must still be there.
    await advance(3900);
    expect(screen.getByText("Login successful")).toBeTruthy();
    // This brings the total to 4110 ms. The second step is separate because closing the notice can
    // start new timers for its way out once React has rendered; at 5110 ms it must be gone.
    await advance(200);
    await advance(1000);
    expect(screen.queryByText("Login successful")).toBeNull();
  });
});
