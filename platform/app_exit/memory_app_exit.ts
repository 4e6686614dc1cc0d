/*
 * Keeps the reason of each exitApp call in order, repeats included, for tests to inspect.
 */
import type { AppExit, AppExitReason } from "./app_exit";

/** Records exits instead of ending anything. */
export class MemoryAppExit implements AppExit {
  readonly exits: AppExitReason[] = [];

  exitApp(reason: AppExitReason): void {
    this.exits.push(reason);
  }

  get hasExited(): boolean {
    return this.exits.length > 0;
  }
}
