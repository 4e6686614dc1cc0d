/*
 * Takes payments through the whole app stack against a local backend and checks both what the
 * payment state reports and what the backend records. `device` signs up a new customer and builds
 * a provider container around that client, returning the payment state with a log of its changes.
 * A test opens the checkout, waits with `settled` for an end state, and only then asks the backend
 * for sales orders and the device for confirmations still pending. Teardown steps gather in the
 * shared `cleanups` list, which is emptied after each test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { masterRest, testBackend } from "../../test/support/backend";
import { analyticsProvider } from "../../platform/analytics/analytics";
import { MemoryAnalytics } from "../../platform/analytics/memory_analytics";
import { crashReporterProvider } from "../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../platform/crashlytics/memory_crashlytics";
import { fileSystemProvider } from "../../platform/file_system/file_system";
import { NodeFileSystem } from "../../platform/file_system/node_file_system";
import { MemoryPackageInfo } from "../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../platform/package_info/package_info";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences";
import { preferencesProvider } from "../../platform/preferences/preferences";
import { ProviderContainer } from "../../platform/providers";
import { DevRazorpayCheckout } from "../../platform/razorpay/dev_razorpay_checkout";
import {
  razorpayCheckoutProvider,
  type CheckoutPayment,
} from "../../platform/razorpay/razorpay_checkout";
import { asJsonMap } from "../models/config_json";
import { ParseRemoteConfig } from "../models/parse_remote_config";
import { RazorpaySuccessResponse } from "../models/payment_records";
import { SupportedService } from "../models/supported_service";
import { UserDetails } from "../models/user_details";
import { selectedServiceProvider } from "../providers/order_input_providers";
import { parseRemoteConfigStreamProvider } from "../providers/parse_remote_config_providers";
import { boxStoreProvider } from "../services/box/box_store";
import { ParseClient, ParseUser } from "../services/parse";
import { parseClientProvider } from "../services/parse/parse_client_provider";
import {
  nodeParseEnvironment,
  testBackendSettings,
} from "../services/parse/testing/node_parse_environment";
import { PendingSalesOrders } from "../services/payment/sales_order_confirmation";
import { RazorpayResponseState, razorpayStateProvider } from "./razorpay_state";

// A payment from the app's side against the local backend: the real price, payment order,
// dev checkout and confirmation with its signature check.

const PASSWORD = "secret-Passw0rd";
const details = new UserDetails({ name: "Asha Rao", email: "", mobile: "9876543210" });

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its steps, so none runs again after a later
  // test. The reverse order takes down the latest device first.
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/** A device signed in as a new customer, whose checkout pays (optionally tampered with). */
async function device(tamper: (p: CheckoutPayment) => CheckoutPayment = (p) => p) {
  // A random address per call keeps sign-up from clashing with users left by earlier runs, and
  // lets the sales orders be counted per customer.
  const email = `payer-${crypto.randomUUID()}@example.com`;
  const client = new ParseClient(nodeParseEnvironment());
  await client.initialize(testBackendSettings());
  const signUp = await client.signUp(new ParseUser(email, PASSWORD, email));
  expect(signUp.success).toBe(true);
  // Read once and given to the container as a fixed value in place of the config stream, so the
  // catalogue cannot change during a test.
  const config = await client.getConfig();
  // `mkdtemp` adds a random suffix to the prefix, so two devices never share box files.
  const directory = await mkdtemp(join(tmpdir(), "morvadesk-pay-"));
  // Only scheme, host and port are kept; the path of the server URL is dropped because the
  // checkout page hangs off the root.
  const origin = new URL(testBackend().serverUrl).origin;
  const crash = new MemoryCrashReporter();
  const container = new ProviderContainer({
    overrides: [
      parseClientProvider.overrideWithValue(client),
      crashReporterProvider.overrideWithValue(crash),
      analyticsProvider.overrideWithValue(new MemoryAnalytics()),
      fileSystemProvider.overrideWithValue(new NodeFileSystem(directory)),
      packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber: "42" })),
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      parseRemoteConfigStreamProvider.overrideWithValue(
        ParseRemoteConfig.fromJson(asJsonMap(config.result, "params")),
      ),
      selectedServiceProvider.overrideWithValue(SupportedService.dsc),
      razorpayCheckoutProvider.overrideWithValue(() => {
        const dev = new DevRazorpayCheckout({
          url: `${origin}/dev-checkout`,
          // Takes the place of the dialog: the choice is already resolved to "pay", so the payment
          // goes on without anyone clicking, and there is nothing to close.
          show: () => ({ choice: Promise.resolve("pay"), close: () => {} }),
        });
        // Forwards everything to the dev checkout except the success event, whose payment passes
        // through `tamper` first. The app then sees an altered payment although the checkout
        // itself completed normally.
        return {
          open: (o) => dev.open(o),
          clear: () => dev.clear(),
          on: (event, handler) => {
            if (event !== "payment.success") return dev.on(event, handler);
            const onPaid = handler as (p: CheckoutPayment) => void;
            dev.on("payment.success", (p) => onPaid(tamper(p)));
          },
        };
      }),
    ],
  });
  // The order matters: the box store is closed while the container can still be read, and the
  // directory goes last, when nothing holds its files. The `exists` check avoids creating a box
  // store merely to close it.
  cleanups.push(async () => {
    client.dispose();
    if (container.exists(boxStoreProvider)) await container.read(boxStoreProvider).close();
    container.dispose();
    await rm(directory, { recursive: true, force: true });
  });
  const userId = (await client.currentUser())?.objectId ?? "";
  // The provider is auto-disposed, so this listener holds the payment state, and with it the
  // checkout client, for as long as the payment runs.
  container.listen(razorpayStateProvider, () => undefined);
  const holder = container.read(razorpayStateProvider);
  const states: RazorpayResponseState[] = [];
  // A reaction reports changes only, so the log begins with "processing" and never shows the
  // initial state.
  reaction(
    () => holder.currentState,
    (s) => states.push(s),
  );
  return { container, holder, states, userId, crash };
}

/**
 * Asks the backend directly instead of the device's client, so the count does not depend on
 * anything the app believes or has stored.
 */
async function salesOrdersOf(userId: string): Promise<{ paymentId: string; amount: number }[]> {
  const where = encodeURIComponent(JSON.stringify({ userId }));
  const { results } = await masterRest().request<{
    results: { paymentId: string; amount: number }[];
  }>("GET", `/classes/SalesOrder?where=${where}`);
  return results;
}

/**
 * "processing" matches none of the three words, so polling goes on. "failure" ends the wait too,
 * which lets a broken payment fail at once on the exact state list instead of running into the
 * timeout.
 */
const settled = (states: RazorpayResponseState[]) =>
  vi.waitFor(() => expect(states.at(-1)).toMatch(/success|received|failure/), { timeout: 15_000 });

describe("a payment against the local backend", () => {
  it("pays through the dev checkout and the backend records one sale at its own price", async () => {
    const { holder, states, userId, container } = await device();
    await holder.openCheckout(null, "Digital signature certificate", details);
    await settled(states);
    expect(states).toEqual(["processing", "success"]);
    const orders = await salesOrdersOf(userId);
    expect(orders).toHaveLength(1);
    // The amount is in hundredths of a rupee: 149900 is 1499 rupees.
    expect(orders[0]?.amount).toBe(149900);
    expect(await container.read(PendingSalesOrders.provider).pending()).toEqual([]);
  });

  it("a forged signature is refused: no sale, nothing kept, and no invitation to pay again", async () => {
    // Only the signature is replaced. The payment and order ids stay real, so the refusal can come
    // from nothing but the signature check.
    const { holder, states, userId, container, crash } = await device((p) => ({
      ...p,
      signature: "0".repeat(64),
    }));
    await holder.openCheckout(null, "Digital signature certificate", details);
    await settled(states);
    // The checkout did report a payment, so the state must be "received"; "failure" would suggest
    // paying a second time.
    expect(states).toEqual(["processing", "received"]);
    expect(await salesOrdersOf(userId)).toEqual([]);
    expect(await container.read(PendingSalesOrders.provider).pending()).toEqual([]);
    expect(crash.errors).toContainEqual({ context: "isValidPayment", statusCode: 142 });
  });

  it("a kept confirmation sent again after it was recorded records nothing twice", async () => {
    let paid: CheckoutPayment | null = null;
    // `tamper` serves as a tap here: the assignment stores the payment and also returns it
    // unchanged.
    const { holder, states, userId, container } = await device((p) => (paid = p));
    await holder.openCheckout(null, "Digital signature certificate", details);
    await settled(states);
    expect(paid).not.toBeNull();
    // Rebuilds the confirmation from the same payment, giving the backend a repeat of what it has
    // already recorded.
    const parameters = await holder.service.salesOrderParameters(
      new RazorpaySuccessResponse({
        rpPaymentId: paid!.paymentId,
        rpOrderId: paid!.orderId,
        rpSignature: paid!.signature,
      }),
    );
    const pending = container.read(PendingSalesOrders.provider);
    // Puts the device in the position of one that never heard the answer to its first
    // confirmation. `update` sends it again; the entry must then be gone while the backend still
    // holds a single sale.
    await pending.keep(parameters);
    await pending.update();
    expect(await pending.pending()).toEqual([]);
    expect(await salesOrdersOf(userId)).toHaveLength(1);
  });
});
