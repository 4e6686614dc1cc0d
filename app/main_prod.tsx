import { BrowserCrashReporter } from "../platform/crashlytics/browser_crashlytics";
import { prodFlavor } from "./env/flavor_prod";
import { runMain } from "./main";
import { registerAppServiceWorker } from "../platform/service_worker/service_worker";

runMain(prodFlavor, { crashReporter: new BrowserCrashReporter() })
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
