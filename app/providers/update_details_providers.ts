import { futureProvider, provider, stateProvider } from "../../platform/providers";
import { UpdateDetailsState } from "../models/update_details_state";
import { getUpdate } from "../services/updates_service";
import { onlineOfflineStreamProvider } from "./connectivity_provider";
import { parseServerInitProvider } from "./parse_server_providers";

/** The `objectId` of the update the details screen shows; set before the screen is pushed. */
export const updateObjectIdProvider = stateProvider<string>(() => "", {
  name: "updateObjectIdProvider",
});

/** The update of `updateObjectIdProvider`, read from the backend while the details screen shows. */
export const getUpdateProvider = futureProvider(
  (ref) => getUpdate(ref, ref.watch(updateObjectIdProvider)),
  { autoDispose: true, name: "_getUpdateProvider" },
);

/** The details screen's state: offline, waiting for the backend or the update, or the update. */
export const updateDetailsProvider = provider<UpdateDetailsState>(
  (ref) => {
    const online = ref.watch(onlineOfflineStreamProvider);
    if (online.state !== "data") return UpdateDetailsState.loading();
    if (!online.value) return UpdateDetailsState.noNetwork();
    const init = ref.watch(parseServerInitProvider);
    if (init.state !== "data" || !init.value) return UpdateDetailsState.loading();
    const update = ref.watch(getUpdateProvider);
    switch (update.state) {
      case "loading":
        return UpdateDetailsState.loading();
      case "error":
        return UpdateDetailsState.error({ message: null });
      case "data":
        return update.value
          ? UpdateDetailsState.update({ update: update.value })
          : UpdateDetailsState.error({ message: null });
    }
  },
  { autoDispose: true, name: "updateDetailsProvider" },
);
