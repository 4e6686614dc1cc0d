import { BrowserCrashReporter } from "../platform/crashlytics/browser_crashlytics";
import { devFlavor } from "./env/flavor_dev";
import { runMain } from "./main";

runMain(devFlavor, { crashReporter: new BrowserCrashReporter() }).catch((e: unknown) => {
  console.error("MorvaDesk could not start", e);
});
