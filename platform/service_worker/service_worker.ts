/** How the page reaches the service worker of the installed app. */
export interface ServiceWorkerHost {
  /** False where the browser has no service workers (or the page is not a secure context). */
  readonly supported: boolean;
  /** Registers the worker at `url` for the whole app. */
  register(url: string): Promise<void>;
}

export interface RegisterOptions {
  /** Where the build puts its worker; "/sw.js". */
  url?: string;
  host?: ServiceWorkerHost;
  /** Failures are reported here; a start never fails for want of a worker. */
  onError?: (error: unknown) => void;
}

/** The browser's own registration, through Workbox's window helper (loaded on demand). */
export const browserServiceWorkerHost: ServiceWorkerHost = {
  get supported() {
    return typeof navigator !== "undefined" && "serviceWorker" in navigator && isSecureContext;
  },
  async register(url) {
    const { Workbox } = await import("workbox-window");
    // A waiting worker of a newer build is left waiting: it takes over at the next start, so a
    // page never mixes the shell of one build with the chunks of another.
    await new Workbox(url, { scope: "/" }).register();
  },
};

/**
 * Registers the app's service worker, which keeps the built app on the device for offline
 * starts. Only built apps have one: the dev server serves no worker.
 */
export async function registerAppServiceWorker(options: RegisterOptions = {}): Promise<boolean> {
  const host = options.host ?? browserServiceWorkerHost;
  if (!host.supported) return false;
  try {
    await host.register(options.url ?? "/sw.js");
    return true;
  } catch (error) {
    options.onError?.(error);
    return false;
  }
}
