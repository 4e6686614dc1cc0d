/*
 * Checks how a service route turns its id into a page: the table of ids, the wait before the
 * catalogue arrives and the flow opened afterwards. `showLoading` and `showWithCatalogue` differ
 * only in whether the catalogue stream delivers; both render `ServiceView` and return the app, so
 * that a test can also read the selected service from its container.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StreamController } from "../../../../platform/async";
import type { ParseRemoteConfig } from "../../../models/parse_remote_config";
import { selectedServiceProvider } from "../../../provider_setup";
import { onlineOfflineStreamProvider } from "../../../providers/connectivity_provider";
import { parseRemoteConfigStreamProvider } from "../../../providers/parse_remote_config_providers";
import { ServiceRouteArgs } from "../../../route_values";
import { testCatalogue } from "../../../services/payment/testing/order_fixtures";
import { testApp, type TestApp } from "../../../testing/test_app";
import { FlowFrame, RecordingNavigator } from "./testing/flow_frame";
import { serviceMapOf, SERVICE_MAPS, ServiceView } from "./service_view";

/**
 * Undefined between tests, as the table test renders nothing and leaves no app to dispose.
 */
let app: TestApp | undefined;
afterEach(async () => {
  cleanup();
  await app?.dispose();
  // Cleared so that the next cleanup does not dispose the same app a second time.
  app = undefined;
});

/** A service page whose catalogue has not arrived. */
async function showLoading(type: string, online: boolean): Promise<TestApp> {
  // The controller's stream never emits, which keeps the catalogue pending for the whole test,
  // while the connection state is fixed by the caller.
  app = await testApp({
    overrides: [
      parseRemoteConfigStreamProvider.overrideWith(
        () => new StreamController<ParseRemoteConfig>().stream,
      ),
      onlineOfflineStreamProvider.overrideWithValue(online),
    ],
  });
  await app.render(
    <FlowFrame navigator={new RecordingNavigator()}>
      <ServiceView args={new ServiceRouteArgs(type)} />
    </FlowFrame>,
  );
  return app;
}

async function showWithCatalogue(type: string): Promise<TestApp> {
  // The catalogue is given as a value, so the page can go straight to the service's flow.
  app = await testApp({
    overrides: [parseRemoteConfigStreamProvider.overrideWithValue(testCatalogue)],
  });
  await app.render(
    <FlowFrame navigator={new RecordingNavigator()}>
      <ServiceView args={new ServiceRouteArgs(type)} />
    </FlowFrame>,
  );
  return app;
}

describe("service routes", () => {
  it("the five ids, in order, with their titles; an unknown id is the income-tax return", () => {
    // The order is checked too, because the first row doubles as the fallback for unknown ids.
    expect(SERVICE_MAPS.map((m) => [m.param, m.item, m.title])).toEqual([
      ["itr", "itr", "Income Tax Returns"],
      ["dsc", "dsc", "Digital Signature Certificate"],
      ["gst", "gst", "GST Services"],
      ["mca", "mca", "Business Registration"],
      ["ip", "ip", "Intellectual Property"],
    ]);
    expect(serviceMapOf("nope").title).toBe("Income Tax Returns");
    // A missing id takes the same fallback as an unrecognised one.
    expect(serviceMapOf(undefined).param).toBe("itr");
  });

  it.each([
    [true, "Loading"],
    [false, "Connect to the internet"],
  ])(
    "before the catalogue a service shows its title and a wait (online %s)",
    async (online, shown) => {
      const shownApp = await showLoading("mca", online);
      expect(screen.getByRole("heading", { name: "Business Registration" })).toBeTruthy();
      // Online, `shown` is the accessible name of the spinner; offline, it is the text of the
      // notice.
      expect(
        online ? screen.getByRole("progressbar", { name: shown }) : screen.getByText(shown),
      ).toBeTruthy();
      // The service is selected as soon as the page mounts, without waiting for the catalogue.
      expect(shownApp.container.read(selectedServiceProvider)).toBe("mca");
    },
  );

  it("with the catalogue a GST route opens the variant list of the GST item", async () => {
    const shownApp = await showWithCatalogue("gst");
    expect(await screen.findByRole("heading", { name: "GST Services" })).toBeTruthy();
    // Variant names of the GST item, which show that the item was found by its tag and its
    // variants passed to the list.
    expect(await screen.findByText("GST-REG name")).toBeTruthy();
    expect(screen.getByText("GST-QUOTE name")).toBeTruthy();
    expect(shownApp.container.read(selectedServiceProvider)).toBe("gst");
  });

  it("an unknown id opens the income-tax return flow", async () => {
    const shownApp = await showWithCatalogue("nope");
    expect(await screen.findByRole("heading", { name: "Income Tax Returns" })).toBeTruthy();
    // The id stored is that of the fallback row, not the "nope" from the address.
    expect(shownApp.container.read(selectedServiceProvider)).toBe("itr");
  });
});
