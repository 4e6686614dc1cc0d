import type { Preferences } from "./preferences";

/**
 * Preferences over the browser's `localStorage`. Keys are namespaced with a prefix so that
 * `clear` removes only this app's entries from the origin's shared storage.
 */
export class BrowserPreferences implements Preferences {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = "morvadesk.",
  ) {}

  getString(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.storage.getItem(this.prefix + key));
    } catch {
      // Storage can be disabled (private mode, blocked cookies): behave as empty.
      return Promise.resolve(null);
    }
  }

  setString(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(this.prefix + key, value);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      // Nothing stored can be removed from a disabled storage.
    }
    return Promise.resolve();
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.getString(key)) !== null;
  }

  clear(): Promise<void> {
    try {
      const ours: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null && k.startsWith(this.prefix)) ours.push(k);
      }
      for (const k of ours) this.storage.removeItem(k);
    } catch {
      // See remove().
    }
    return Promise.resolve();
  }
}
