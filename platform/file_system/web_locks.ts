import { FileLockedError, type FileLock } from "./file_system";

/** How long a lock request waits for a holder that is going away (a page being reloaded). */
const LOCK_WAIT_MS = 3000;

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * An exclusive Web Lock named after the path: held per tab and let go when the tab goes away,
 * so a box is never open in two tabs at once.
 */
export function webLock(
  path: string,
  onRelease: () => Promise<void> = async () => {},
): Promise<FileLock> {
  const name = `file-lock:${path}`;
  return new Promise<FileLock>((resolve, reject) => {
    let letGo: () => void = () => {};
    const released = new Promise<void>((r) => (letGo = r));
    let held = true;
    navigator.locks
      .request(name, { mode: "exclusive", signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve({
          path,
          release: async () => {
            if (!held) return;
            held = false;
            try {
              await onRelease();
            } finally {
              letGo();
            }
          },
        });
        return released;
      })
      .catch((error: unknown) => {
        reject(
          isDomError(error, "TimeoutError") || isDomError(error, "AbortError")
            ? new FileLockedError(path)
            : error,
        );
      });
  });
}
