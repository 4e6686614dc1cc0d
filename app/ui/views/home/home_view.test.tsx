/*
 * Runs the Home tab inside the whole app, with the providers it depends on overridden and time
 * moved forward by hand. Each case opens Home through one helper, then clicks or advances the
 * clock and checks what the DOM, the router or the recorded launcher calls show. The carousel and
 * call-out cases depend on how much time the helper has already used, so its waits and the waits
 * in those cases must be changed together.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppUpdateDialogState } from "../../../models/app_update_dialog_state";
import { SupportedService } from "../../../models/supported_service";
import { Testimonial } from "../../../models/testimonial";
import { showAppUpdateDialogProvider } from "../../../providers/app_update_providers";
import {
  appStatusProvider,
  isDarkModeEnabledProvider,
  selectedServiceProvider,
  testimonialsProvider,
} from "../../../provider_setup";
import { testAppPerCase } from "../../../testing/test_app_per_case";
import { shellTestHooks } from "../../testing/app_shell_harness";
import { servicesGridColumns } from "./services_grid";

shellTestHooks();

const apps = testAppPerCase();
const { advance } = apps;

const testimonial = (n: number, image: string | null = null) =>
  new Testimonial({ title: `Customer ${n}`, description: `Words of customer ${n}.`, image });

/**
 * Opens Home with the update dialog off, the app status true and, unless a case says otherwise, no
 * testimonials and light mode.
 */
async function openHome(options: { testimonials?: readonly Testimonial[]; dark?: boolean } = {}) {
  const app = await apps.start({
    path: "/tabs/home",
    overrides: [
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      appStatusProvider.overrideWithValue(true),
      testimonialsProvider.overrideWithValue(options.testimonials ?? []),
      isDarkModeEnabledProvider.overrideWithValue(options.dark ?? false),
    ],
  });
  const { appRouter } = app.renderApp();
  // Moves 2200 ms in total, which takes the app past its start-up until Home is on screen. The
  // timers Home starts begin somewhere inside this span, not at its end.
  await advance(100);
  await advance(2000);
  await advance(100);
  return { app, appRouter };
}

const home = () => screen.getByRole("tabpanel", { name: "Home" });
/**
 * Home also holds the chat button, the arrows and the dots, so the tiles are picked out by their
 * data-service attribute.
 */
const tiles = () =>
  within(home())
    .getAllByRole("button")
    .filter((b) => b.hasAttribute("data-service"));
/**
 * Reads the page the track is moved to, which changes at once; the one-second slide animation
 * plays no part.
 */
const shownPage = () => Number(screen.getByTestId("testimonial-track").getAttribute("data-page"));

describe("the services grid", () => {
  it.each([
    [0, 3],
    [300, 3],
    [520, 3],
    [521, 5],
    [968, 5],
  ])("%i wide has %i columns", (width, columns) => {
    // The limit itself still gives three columns: 520 is not above 520, while 521 is.
    expect(servicesGridColumns(width)).toBe(columns);
  });

  it.each([
    [520, "3"],
    [521, "5"],
  ])("lays out the tiles measured %i wide in %s columns", async (width, columns) => {
    // Replaces the getter on the prototype, so each element reports this width, the grid included.
    const spy = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    try {
      await openHome();
      expect(screen.getByTestId("services-grid").getAttribute("data-columns")).toBe(columns);
    } finally {
      // The prototype is shared, so a spy left in place would change the widths seen by later
      // cases.
      spy.mockRestore();
    }
  });

  it("shows the five tiles in order under SERVICES", async () => {
    await openHome();
    expect(within(home()).getByRole("heading", { name: "SERVICES" })).toBeTruthy();
    expect(tiles().map((t) => t.textContent)).toEqual([
      "IT Returns",
      "Digital Sign.",
      "GST Services",
      "Business Reg.",
      "Intellectual Pro.",
    ]);
  });

  it.each([
    [false, ".svg"],
    [true, "_dark.svg"],
  ])("with dark mode %s draws every picture's %s variant", async (dark, suffix) => {
    await openHome({ dark });
    const sources = tiles().map((t) => t.querySelector("img")?.getAttribute("src") ?? "");
    // Checked first because the loop below would pass on an empty list.
    expect(sources).toHaveLength(5);
    for (const src of sources) {
      // "_thumbnail" is part of the check because a dark path also ends in ".svg"; the suffix
      // alone would let a dark picture pass in light mode.
      expect(src.endsWith("_thumbnail" + suffix)).toBe(true);
    }
  });

  it("Business Reg. selects mca and opens its service", async () => {
    const { appRouter } = await openHome();
    fireEvent.click(within(home()).getByRole("button", { name: "Business Reg." }));
    // Gives the navigation time to finish before the path is read.
    await advance(400);
    expect(apps.current?.container.read(selectedServiceProvider)).toBe(SupportedService.mca);
    expect(appRouter.router.state.location.pathname).toBe("/service/mca");
  });
});

describe("the testimonials", () => {
  it("take no space when there are none", async () => {
    await openHome({ testimonials: [] });
    expect(screen.queryByRole("heading", { name: "TESTIMONIALS" })).toBeNull();
  });

  it("with three, the timer goes 0, 1, 2, 0 every 10 seconds", async () => {
    await openHome({ testimonials: [testimonial(1), testimonial(2), testimonial(3)] });
    expect(screen.getByRole("heading", { name: "TESTIMONIALS" })).toBeTruthy();
    const seen = [shownPage()];
    // Each step spans exactly one tick of the 10-second timer.
    for (let i = 0; i < 3; i++) {
      // Home came up less than 10 seconds before the loop, so the first tick falls inside the
      // first step, and each later tick comes 10 seconds after the one before it.
      await advance(10_000);
      seen.push(shownPage());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it("with one, the timer and both arrows leave it on page 0, with one dot", async () => {
    await openHome({ testimonials: [testimonial(1)] });
    await advance(10_000);
    // With a count of 1, both the next and the previous page of 0 work out as 0.
    expect(shownPage()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "right arrow" }));
    fireEvent.click(screen.getByRole("button", { name: "left arrow" }));
    expect(shownPage()).toBe(0);
    expect(screen.getAllByRole("button", { name: /^Testimonial \d$/ })).toHaveLength(1);
  });

  it("left from page 0 goes to the last; right after the last to 0; a dot to its page", async () => {
    await openHome({ testimonials: [testimonial(1), testimonial(2), testimonial(3)] });
    fireEvent.click(screen.getByRole("button", { name: "left arrow" }));
    // The pages count from 0, so the last of three is 2, and the dot labelled "Testimonial 2"
    // leads to page 1.
    expect(shownPage()).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "right arrow" }));
    expect(shownPage()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Testimonial 2" }));
    expect(shownPage()).toBe(1);
    expect(screen.getByRole("button", { name: "Testimonial 2" }).getAttribute("aria-current")).toBe(
      "true",
    );
  });

  it("a testimonial without a picture shows the avatar picture", async () => {
    await openHome({ testimonials: [testimonial(1), testimonial(2, "https://img.example/2.svg")] });
    // Slides other than the current one are aria-hidden, and role queries skip those unless hidden
    // is set.
    const slides = screen
      .getAllByRole("group", { hidden: true })
      .filter((g) => g.getAttribute("aria-roledescription") === "slide");
    expect(slides[0]?.querySelector("img[data-avatar='placeholder']")).not.toBeNull();
    // No error event has fired for this picture, so its img stays in place while it counts as
    // loading.
    expect(slides[1]?.querySelector("img[data-avatar='placeholder']")).toBeNull();
    expect(slides[1]?.querySelector("img[src='https://img.example/2.svg']")).not.toBeNull();
  });
});

describe("the chat button", () => {
  // The query variants return null instead of throwing, which the checks for absence need.
  const callOut = () => screen.queryByText("How can we help you?");
  const badge = () => screen.queryByTestId("chat-badge");

  it("shows the call-out and the badge about 4 seconds after Home shows; cancel hides both", async () => {
    await openHome();
    await advance(3_000);
    // By now 5200 ms have passed since the first render, yet the bubble is still hidden: the 4
    // seconds count from when Home appears, more than 1200 ms into the start-up. The next 1200 ms
    // bring the total to 6400 and take it past the delay.
    expect(callOut()).toBeNull();
    expect(badge()).toBeNull();
    await advance(1_200);
    expect(callOut()).not.toBeNull();
    expect(badge()?.textContent).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(callOut()).toBeNull();
    expect(badge()).toBeNull();
    // Waits well beyond the delay again to show that a dismissed call-out stays away.
    await advance(10_000);
    expect(callOut()).toBeNull();
  });

  it("opens the support chat with the greeting, also before the call-out shows", async () => {
    await openHome();
    fireEvent.click(screen.getByRole("button", { name: "Chat with us" }));
    await advance(10);
    const [opened] = apps.current?.platform.urlLauncher.launched ?? [];
    const url = new URL(opened ?? "");
    expect(url.origin + url.pathname).toBe("https://wa.me/918047102200");
    // searchParams decodes the query, so the greeting is compared as plain text.
    expect(url.searchParams.get("text")).toBe(
      "Hey! I'm inquiring about the service you are providing",
    );
    // Nothing was asked first, and the call-out still comes.
    expect(apps.current?.platform.urlLauncher.calls.map((c) => c.op)).toEqual(["launch"]);
    await advance(4_200);
    expect(callOut()).not.toBeNull();
    expect(badge()).not.toBeNull();
  });
});
