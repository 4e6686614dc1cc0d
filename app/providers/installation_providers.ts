import { messagingProvider } from "../../platform/messaging/messaging";
import { futureProvider } from "../../platform/providers";
import { parseClientProvider } from "../services/parse";
import { saveInstallationWithRepair } from "../services/installation_service";
import { newOnlineStatusWithParseInit } from "./parse_server_providers";

/**
 * Saves the device's installation with its push token each time the backend is ready and the
 * device online; false until then.
 */
export const syncInstallationProvider = futureProvider<boolean>(
  async (ref) => {
    const ready = ref.watch(newOnlineStatusWithParseInit);
    if (ready.state !== "data") return false;
    const installation = await ref.read(parseClientProvider).currentInstallation();
    installation.set("deviceToken", await ref.read(messagingProvider).getToken());
    await saveInstallationWithRepair(ref, installation);
    return true;
  },
  { name: "syncInstallationProvider" },
);
