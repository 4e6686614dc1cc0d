import { registerAppServiceWorker } from "../platform/service_worker/service_worker";
import { browserPlatformOverrides } from "./browser_platform";
import { prodFlavor } from "./env/flavor_prod";
import { serviceUrls } from "./env/service_urls";
import { runMain } from "./main";

async function start(): Promise<void> {
  // The production layers come in their own chunk, and their SDKs only at first use.
  const { productionCrashReporter, productionPlatformOverrides, productionSettings } =
    await import("./production_platform");
  const production = productionPlatformOverrides(productionSettings);
  await runMain(prodFlavor, {
    crashReporter: productionCrashReporter(),
    platform: (teardown) => [
      ...browserPlatformOverrides({ teardown, ...serviceUrls }),
      // Later overrides win: the production layers replace the dev ones.
      ...production,
    ],
  });
  // Built apps keep themselves on the device; the dev server serves no worker.
  const url = import.meta.env.MORVADESK_SERVICE_WORKER_URL;
  if (url) {
    await registerAppServiceWorker({
      url,
      onError: (e) => console.warn("MorvaDesk works online only for now", e),
    });
  }
}

start().catch((e: unknown) => {
  console.error("MorvaDesk could not start", e);
});
