import { Lock } from "../../platform/async";
import { provider, type Reader } from "../../platform/providers";
import { isDarkModeEnabledProvider } from "./app_flags";
import { StorageService } from "../services/storage_service";

/**
 * Owns the dark-mode choice: loads the stored one at start, flips it on request and writes every
 * change back to the settings record. The flag itself lives in `isDarkModeEnabledProvider`.
 */
export class UIThemeManager {
  /** Settings writes run one after another, so the record ends with the last choice. */
  private readonly writeLock = new Lock();
  /** Counts toggles, so a load that started before one cannot undo it. */
  private toggles = 0;

  constructor(private readonly read: Reader) {}

  /** Sets the flag to the stored choice. A failed read leaves the flag as it is. */
  loadDarkModeSetting = async (): Promise<void> => {
    const togglesAtStart = this.toggles;
    const stored = await this.read.read(StorageService.provider).getDarkModeSetting();
    if (this.toggles !== togglesAtStart) return;
    this.read.read(isDarkModeEnabledProvider.notifier).state = stored;
  };

  /** Flips the flag at once and then stores the new choice. */
  toggle = (): void => {
    this.toggles++;
    this.read.read(isDarkModeEnabledProvider.notifier).update((dark) => !dark);
    this.setDarkModeInStorage();
  };

  /** Stores the current flag without waiting; a failed write is not reported. */
  setDarkModeInStorage = (): void => {
    const value = this.read.read(isDarkModeEnabledProvider);
    void this.writeLock
      .synchronized(() => this.read.read(StorageService.provider).setDarkModeSetting(value))
      .catch(() => undefined);
  };
}

export const uiThemeManagerProvider = provider((ref) => new UIThemeManager(ref.container), {
  name: "uiThemeManagerProvider",
});
