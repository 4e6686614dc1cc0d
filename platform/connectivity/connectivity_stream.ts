import { StreamController, type Stream, type Subscription } from "../async";
import { streamProvider } from "../providers";
import { connectivityProvider, type Connectivity, type ConnectivityKind } from "./connectivity";

/**
 * The connection kinds the app reacts to: "none" first, then every kind the monitor reports, in
 * order. Nothing asks for the current connection, so the app counts as offline until the
 * monitor's first report. Single-subscription: events wait for the one listener.
 */
export class ConnectivityStream {
  private readonly controller = new StreamController<ConnectivityKind>();
  private readonly subscription: Subscription;

  /** The app's connectivity stream, created on first watch and kept. */
  static readonly provider = streamProvider<ConnectivityKind>((ref) => {
    const connectivity = new ConnectivityStream(ref.read(connectivityProvider));
    ref.onDispose(() => connectivity.dispose());
    return connectivity.stream;
  });

  constructor(monitor: Connectivity) {
    this.controller.add("none");
    this.subscription = monitor.onConnectivityChanged.listen(
      (kind) => this.controller.add(kind),
      (error) => this.controller.addError(error),
    );
  }

  get stream(): Stream<ConnectivityKind> {
    return this.controller.stream;
  }

  /** Stops following the monitor and ends the stream. */
  dispose(): void {
    this.subscription.cancel();
    this.controller.close();
  }
}
