import { StreamController } from "../../platform/async";
import { ConnectivityStream } from "../../platform/connectivity/connectivity_stream";
import { streamProvider } from "../../platform/providers";

export { ConnectivityStream };

/**
 * true while the device is online. Follows every connectivity report and drops repeats, so
 * switching from mobile to wifi is not a new event. The first event is the offline seed.
 */
export const onlineOfflineStreamProvider = streamProvider<boolean>(
  (ref) => {
    const controller = new StreamController<boolean>();
    let last: boolean | undefined;
    ref.listen(
      ConnectivityStream.provider,
      (next) => {
        if (next.state === "error") {
          controller.addError(next.error);
        } else if (next.state === "data") {
          const online = next.value !== "none";
          if (online === last) return;
          last = online;
          controller.add(online);
        }
      },
      { fireImmediately: true },
    );
    ref.onDispose(() => controller.close());
    return controller.stream;
  },
  { name: "onlineOfflineStreamProvider" },
);
