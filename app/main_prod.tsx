import { BrowserCrashReporter } from "../platform/crashlytics/browser_crashlytics";
import { prodFlavor } from "./env/flavor_prod";
import { runMain } from "./main";

runMain(prodFlavor, { crashReporter: new BrowserCrashReporter() }).catch((e: unknown) => {
  console.error("MorvaDesk could not start", e);
});
