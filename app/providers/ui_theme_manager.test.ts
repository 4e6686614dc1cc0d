/*
 * Tests that the theme manager keeps the dark-mode flag and the stored setting in step, including
 * failed reads and writes and a load overtaken by a toggle. A fake storage replaces the real
 * service and can hold back a read or refuse writes. The flag is read from the container, not from
 * the manager, since that is where it lives.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../platform/async";
import { ProviderContainer } from "../../platform/providers";
import { isDarkModeEnabledProvider } from "../provider_setup";
import { StorageService } from "../services/storage_service";
import { uiThemeManagerProvider } from "./ui_theme_manager";

/** The two dark-mode operations of the storage service, recording writes. */
class FakeSettingsStorage {
  readonly writes: boolean[] = [];
  stored = false;
  /**
   * While set, a read waits until the test completes it; null lets reads finish at once.
   */
  readGate: Completer<void> | null = null;
  failWrites = false;

  /** Answers with the value stored when asked, however long the gate holds it. */
  async getDarkModeSetting(): Promise<boolean> {
    // Taken before the wait, so a held read returns the old value even if a write lands meanwhile.
    const value = this.stored;
    if (this.readGate) await this.readGate.promise;
    return value;
  }

  async setDarkModeSetting(value: boolean): Promise<void> {
    // Makes the write finish after the caller has moved on, as `toggle` does not wait for it.
    await Promise.resolve();
    if (this.failWrites) throw new Error("disk full");
    this.writes.push(value);
    this.stored = value;
  }
}

function setup(storage = new FakeSettingsStorage()) {
  const container = new ProviderContainer({
    overrides: [StorageService.provider.overrideWithValue(storage as unknown as StorageService)],
  });
  const manager = container.read(uiThemeManagerProvider);
  const dark = () => container.read(isDarkModeEnabledProvider);
  // Toggling returns no promise, so tests wait for a zero timer to let the queued writes run.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { container, manager, storage, dark, settle };
}

describe("UIThemeManager", () => {
  it("starts in the light theme and stays there without a stored choice", async () => {
    const { manager, dark } = setup();
    expect(dark()).toBe(false);
    await manager.loadDarkModeSetting();
    expect(dark()).toBe(false);
  });

  it("takes the stored choice", async () => {
    const storage = new FakeSettingsStorage();
    storage.stored = true;
    const { manager, dark } = setup(storage);
    await manager.loadDarkModeSetting();
    expect(dark()).toBe(true);
  });

  it("toggling twice writes true then false, in order, and ends light", async () => {
    const { manager, storage, dark, settle } = setup();
    manager.toggle();
    // Checked before any wait: the flag flips at once, ahead of the write.
    expect(dark()).toBe(true);
    manager.toggle();
    expect(dark()).toBe(false);
    await settle();
    expect(storage.writes).toEqual([true, false]);
    expect(storage.stored).toBe(false);
  });

  it("a failed write is not reported and the choice stays as toggled", async () => {
    const storage = new FakeSettingsStorage();
    storage.failWrites = true;
    const { manager, dark, settle } = setup(storage);
    manager.toggle();
    await settle();
    // The rejected write is swallowed by the manager, and the flag is not rolled back.
    expect(dark()).toBe(true);
  });

  it("a failed read ends the load with its error and leaves the flag", async () => {
    const storage = new FakeSettingsStorage();
    storage.getDarkModeSetting = () => Promise.reject(new Error("box closed"));
    const { manager, dark } = setup(storage);
    await expect(manager.loadDarkModeSetting()).rejects.toThrow("box closed");
    expect(dark()).toBe(false);
  });

  it("a load that finishes after a toggle does not undo it", async () => {
    const storage = new FakeSettingsStorage();
    storage.readGate = new Completer<void>();
    const { manager, dark } = setup(storage);
    // The load notes 0 toggles and captures false, then waits at the gate. The toggle raises the
    // count to 1 and sets the flag to true, so the finished load sees a different count and drops
    // its false.
    const load = manager.loadDarkModeSetting();
    manager.toggle();
    storage.readGate.complete();
    await load;
    expect(dark()).toBe(true);
  });
});
