import type { Reader } from "../../platform/providers";
import { onlineOfflineStreamProvider } from "../providers/connectivity_provider";

/**
 * The current online state: the latest value of the online/offline stream, or its first value
 * when none has come yet. A stream whose latest event is an error counts as offline.
 */
export async function currentOnlineState(read: Reader): Promise<boolean> {
  const now = read.read(onlineOfflineStreamProvider);
  switch (now.state) {
    case "data":
      return now.value;
    case "error":
      return false;
    case "loading":
      return read.read(onlineOfflineStreamProvider.future);
  }
}
