import { platformProvider } from "../providers";

/**
 * The device's small key-value store of texts (the backend client keeps its user and installation
 * records here). Values survive restarts in the real store; keys are plain texts chosen by callers.
 */
export interface Preferences {
  /** The text stored under `key`, or null when the key holds nothing. Never rejects. */
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value. Rejects when the store cannot write. */
  setString(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
  /** Whether `key` holds a value. */
  containsKey(key: string): Promise<boolean>;
  /** Removes every key of this store (and only this store's keys). */
  clear(): Promise<void>;
}

/** The device's preference store; the entry point installs the browser one, tests a memory one. */
export const preferencesProvider = platformProvider<Preferences>("preferences");
