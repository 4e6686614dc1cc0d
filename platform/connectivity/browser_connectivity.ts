import { StreamController, type Stream } from "../async";
import type { Connectivity, ConnectivityKind } from "./connectivity";

/** The Network Information API where the browser has it (Chromium on Android does). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** The parts of `navigator` this monitor reads. */
export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

export interface BrowserConnectivityOptions {
  /** Where "online" and "offline" fire; `window` by default. */
  events?: EventTarget;
  navigator?: NavigatorLike;
}

const TYPES: Record<string, ConnectivityKind> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  none: "none",
};

/** Reports from the browser's "online"/"offline" events and, where present, the connection type. */
export class BrowserConnectivity implements Connectivity {
  private readonly events: EventTarget;
  private readonly nav: NavigatorLike;

  constructor(options: BrowserConnectivityOptions = {}) {
    this.events = options.events ?? window;
    this.nav = options.navigator ?? (navigator as NavigatorLike);
  }

  /** The current kind: "none" when the browser is offline, else the connection type if known. */
  private current(): ConnectivityKind {
    if (!this.nav.onLine) return "none";
    const type = this.nav.connection?.type;
    return (type !== undefined ? TYPES[type] : undefined) ?? "other";
  }

  checkConnectivity(): Promise<ConnectivityKind> {
    return Promise.resolve(this.current());
  }

  get onConnectivityChanged(): Stream<ConnectivityKind> {
    return {
      listen: (onData, onError, onDone) => {
        const report = () => controller.add(this.current());
        const connection = this.nav.connection;
        const controller = new StreamController<ConnectivityKind>({
          onCancel: () => {
            this.events.removeEventListener("online", report);
            this.events.removeEventListener("offline", report);
            connection?.removeEventListener("change", report);
          },
        });
        this.events.addEventListener("online", report);
        this.events.addEventListener("offline", report);
        connection?.addEventListener("change", report);
        report();
        return controller.stream.listen(onData, onError, onDone);
      },
    };
  }
}
