import { timersProvider } from "../platform/async/clock";
import { appExitProvider } from "../platform/app_exit/app_exit";
import { BrowserAppExit } from "../platform/app_exit/browser_app_exit";
import { appLifecycleProvider } from "../platform/app_lifecycle/app_lifecycle";
import { BrowserAppLifecycle } from "../platform/app_lifecycle/browser_app_lifecycle";
import { BrowserConnectivity } from "../platform/connectivity/browser_connectivity";
import { connectivityProvider } from "../platform/connectivity/connectivity";
import { BrowserFilePicker } from "../platform/file_picker/browser_file_picker";
import { filePickerProvider } from "../platform/file_picker/file_picker";
import { BrowserFileSystem } from "../platform/file_system/browser_file_system";
import { fileSystemProvider } from "../platform/file_system/file_system";
import {
  canUseWorkerFileSystem,
  WorkerFileSystem,
} from "../platform/file_system/worker_file_system";
import { documentStoreProvider } from "../platform/document_store/document_store";
import { OnDemandDocumentStore } from "../platform/document_store/on_demand_document_store";
import { BrowserDynamicLinks } from "../platform/dynamic_links/browser_dynamic_links";
import { dynamicLinksProvider } from "../platform/dynamic_links/dynamic_links";
import { BrowserPackageInfo } from "../platform/package_info/browser_package_info";
import { packageInfoSourceProvider } from "../platform/package_info/package_info";
import { BrowserPreferences } from "../platform/preferences/browser_preferences";
import { preferencesProvider } from "../platform/preferences/preferences";
import type { Override } from "../platform/providers";
import { onDemandCheckout } from "../platform/razorpay/on_demand_razorpay_checkout";
import { razorpayCheckoutProvider } from "../platform/razorpay/razorpay_checkout";
import { BrowserShare } from "../platform/share/browser_share";
import { shareProvider } from "../platform/share/share";
import { BrowserUrlLauncher } from "../platform/url_launcher/browser_url_launcher";
import { urlLauncherProvider } from "../platform/url_launcher/url_launcher";
import { OnDemandVideoPlayer } from "../platform/video_player/on_demand_video_player";
import { videoPlayerProvider } from "../platform/video_player/video_player";
import { dynamicLinkSettings } from "./env/dynamic_link_settings";
import { videoUrls } from "./env/video_urls";

export interface BrowserPlatformOptions {
  /** Tears the running app down (used when the app closes itself). */
  teardown: () => void;
  /** The dev document store. */
  documentStoreUrl: string;
  /** The local backend's stand-in checkout; null for the payment provider's own. */
  devCheckoutUrl: string | null;
}

/**
 * The browser implementations of the platform services both builds use, installed by the entry
 * point; the dev build adds `devServiceOverrides`, a production build its own layers for those
 * services. Each is made on first use. The crash reporter is not among them: the entry point
 * makes it first.
 */
export function browserPlatformOverrides(options: BrowserPlatformOptions): Override[] {
  // Taken now, before the router moves the address: it may be the link that opened the app.
  const startUrl = window.location.href;
  return [
    appExitProvider.overrideWith(() => new BrowserAppExit({ teardown: options.teardown })),
    appLifecycleProvider.overrideWith(() => new BrowserAppLifecycle()),
    connectivityProvider.overrideWith(() => new BrowserConnectivity()),
    filePickerProvider.overrideWith(() => new BrowserFilePicker()),
    fileSystemProvider.overrideWith(() =>
      canUseWorkerFileSystem() ? new WorkerFileSystem() : new BrowserFileSystem(),
    ),
    // Loaded on first use, like the checkout and the player below: the start uses none of them.
    documentStoreProvider.overrideWith(
      () =>
        new OnDemandDocumentStore(async () => {
          const { BrowserDocumentStore } =
            await import("../platform/document_store/browser_document_store");
          return new BrowserDocumentStore({ url: options.documentStoreUrl });
        }),
    ),
    dynamicLinksProvider.overrideWith(
      (ref) =>
        new BrowserDynamicLinks({
          shortLinksUrl: dynamicLinkSettings.shortLinksUrl,
          startUrl,
          linkOrigin: dynamicLinkSettings.webHost,
          timers: ref.read(timersProvider),
        }),
    ),
    packageInfoSourceProvider.overrideWith(() => new BrowserPackageInfo()),
    preferencesProvider.overrideWith(() => new BrowserPreferences()),
    razorpayCheckoutProvider.overrideWithValue(
      onDemandCheckout(async () => {
        const url = options.devCheckoutUrl;
        if (url === null) {
          const { WebRazorpayCheckout } =
            await import("../platform/razorpay/web_razorpay_checkout");
          return () => new WebRazorpayCheckout();
        }
        const { DevRazorpayCheckout } = await import("../platform/razorpay/dev_razorpay_checkout");
        return () => new DevRazorpayCheckout({ url });
      }),
    ),
    shareProvider.overrideWith(() => new BrowserShare()),
    urlLauncherProvider.overrideWith(() => new BrowserUrlLauncher()),
    // A dev build plays the local backend's clip; a production build embeds the site's player.
    videoPlayerProvider.overrideWith((ref) => {
      const clipUrl = videoUrls.devClipUrl;
      const timers = ref.read(timersProvider);
      return new OnDemandVideoPlayer(async () => {
        if (clipUrl) {
          const { DevVideoPlayer } = await import("../platform/video_player/dev_video_player");
          return new DevVideoPlayer({ clipUrl, timers });
        }
        const { YouTubeIframePlayer } =
          await import("../platform/video_player/youtube_iframe_player");
        return new YouTubeIframePlayer();
      });
    }),
  ];
}
