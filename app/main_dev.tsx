/*
 * Starts the app with the dev flavor and, once `runMain` resolves, registers the service worker if
 * the build names its URL. The catch at the end covers both steps, so a rejected registration
 * would be logged with the start-up message as well.
 */
import { BrowserCrashReporter } from "../platform/crashlytics/browser_crashlytics";
import { browserPlatformOverrides } from "./browser_platform";
import { devServiceOverrides } from "./dev_platform";
import { devFlavor } from "./env/flavor_dev";
import { serviceUrls } from "./env/service_urls";
import { runMain } from "./main";
import { registerAppServiceWorker } from "../platform/service_worker/service_worker";

runMain(devFlavor, {
  crashReporter: new BrowserCrashReporter(),
  // The dev services come last because a later override of the same provider wins.
  platform: (teardown) => [
    ...browserPlatformOverrides({ teardown, ...serviceUrls }),
    ...devServiceOverrides(serviceUrls),
  ],
})
  .then(async () => {
    // Built apps keep themselves on the device; the dev server serves no worker.
    const url = import.meta.env.MORVADESK_SERVICE_WORKER_URL;
    if (url) {
      await registerAppServiceWorker({
        url,
        onError: (e) => console.warn("MorvaDesk works online only for now", e),
      });
    }
  })
  .catch((e: unknown) => {
    console.error("MorvaDesk could not start", e);
  });
