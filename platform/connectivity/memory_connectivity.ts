import { StreamController, type Stream } from "../async";
import type { Connectivity, ConnectivityKind } from "./connectivity";

/**
 * A monitor that tests drive: `report(kind)` sends a report to every listener. With
 * `reportOnListen` each new listener first gets the current kind, as the browser monitor does;
 * without it (the default) nothing arrives until the test reports.
 */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<StreamController<ConnectivityKind>>();

  constructor(
    public kind: ConnectivityKind = "none",
    private readonly options: { reportOnListen?: boolean } = {},
  ) {}

  /** How many listeners follow the reports now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sets the current kind and reports it. */
  report(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const controller of this.listeners) controller.add(kind);
  }

  /** Sends an error report (a failing platform monitor). */
  reportError(error: unknown): void {
    for (const controller of this.listeners) controller.addError(error);
  }

  checkConnectivity(): Promise<ConnectivityKind> {
    return Promise.resolve(this.kind);
  }

  get onConnectivityChanged(): Stream<ConnectivityKind> {
    return {
      listen: (onData, onError, onDone) => {
        const controller: StreamController<ConnectivityKind> = new StreamController({
          onCancel: () => this.listeners.delete(controller),
        });
        this.listeners.add(controller);
        if (this.options.reportOnListen) controller.add(this.kind);
        return controller.stream.listen(onData, onError, onDone);
      },
    };
  }
}
