import { StreamController } from "../../platform/async";
import { streamProvider } from "../../platform/providers";
import { RemoteConfigService } from "../services/remote_config_service";
import { onlineOfflineStreamProvider } from "./connectivity_provider";

/**
 * A fresh remote-configuration service for every online/offline change, fetched and activated
 * first when online. Events are handled one at a time, in order; a failed fetch becomes an
 * error event in place of that service.
 */
export const remoteConfigProvider = streamProvider<RemoteConfigService>(
  (ref) => {
    const controller = new StreamController<RemoteConfigService>();
    let queue = Promise.resolve();
    let alive = true;
    ref.listen(
      onlineOfflineStreamProvider,
      (next) => {
        if (next.state === "loading") return;
        queue = queue.then(async () => {
          if (!alive) return;
          if (next.state === "error") {
            controller.addError(next.error);
            return;
          }
          try {
            const service = RemoteConfigService.getInstance(ref);
            if (next.value) await service.update();
            if (alive) controller.add(service);
          } catch (e) {
            if (alive) controller.addError(e);
          }
        });
      },
      { fireImmediately: true },
    );
    ref.onDispose(() => {
      alive = false;
      controller.close();
    });
    return controller.stream;
  },
  { name: "remoteConfigProvider" },
);
