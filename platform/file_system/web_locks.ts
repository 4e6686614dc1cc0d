import { FileLockedError, type FileLock } from "./file_system";

/** How long a lock request waits for a holder that is going away (a page being reloaded). */
export const LOCK_WAIT_MS = 3000;

/** The part of the Web Locks API used here (`navigator.locks` in a page). */
export interface LockRequester {
  request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** A granted Web Lock: `letGo` ends it and completes once the browser has let it go. */
interface Held {
  letGo(): Promise<void>;
}

/** One exclusive request; null when it is not granted (not free, or not within the wait). */
function request(locks: LockRequester, name: string, options: LockOptions): Promise<Held | null> {
  return new Promise<Held | null>((resolve, reject) => {
    let end: () => void = () => {};
    const ended = new Promise<void>((r) => (end = r));
    const done = locks
      .request(name, { ...options, mode: "exclusive" }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        resolve({
          letGo: async () => {
            end();
            // The request settles once the lock is gone: a new request from this page then
            // finds it free.
            await done.catch(() => undefined);
          },
        });
        return ended;
      })
      .catch((error: unknown) => {
        if (isDomError(error, "TimeoutError") || isDomError(error, "AbortError")) resolve(null);
        else reject(error);
      });
  });
}

/** Takes the lock at once when it is free, else waits up to `waitMs` for its holder to go. */
async function take(locks: LockRequester, name: string, waitMs: number): Promise<Held | null> {
  const now = await request(locks, name, { ifAvailable: true });
  if (now !== null || waitMs <= 0) return now;
  return request(locks, name, { signal: AbortSignal.timeout(waitMs) });
}

/** The directory part of a path ("" for a bare name). */
function directoryOf(path: string): string {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  parts.pop();
  return parts.join("/");
}

interface DirectoryClaim {
  users: number;
  held: Promise<Held | null>;
}

/**
 * Exclusive Web Locks named after paths: held per page and let go when the page goes away, so
 * a box is never open in two tabs at once.
 *
 * Before any lock in a directory this page also claims the directory itself, and keeps the claim
 * while it holds a lock there. A page without the claim gets none of the directory's locks: of
 * two tabs started together one gets every box and the other none, never half each.
 */
export class WebLocks {
  private readonly claims = new Map<string, DirectoryClaim>();
  /** A claim being let go, per directory: a new claim waits for it rather than for the wait. */
  private readonly letting = new Map<string, Promise<void>>();

  constructor(
    private readonly locks: () => LockRequester = () => navigator.locks,
    private readonly waitMs = LOCK_WAIT_MS,
  ) {}

  /**
   * The lock named by the path; fails with {@link FileLockedError} when another page (or
   * another holder in this one) keeps it or its directory. `onRelease` runs before it is let go.
   */
  async lock(path: string, onRelease: () => Promise<void> = async () => {}): Promise<FileLock> {
    const directory = directoryOf(path);
    const claim = await this.claim(directory);
    if (claim === null) throw new FileLockedError(path);
    let file: Held | null;
    try {
      file = await take(this.locks(), `file-lock:${path}`, this.waitMs);
    } catch (error) {
      await this.unclaim(directory, claim);
      throw error;
    }
    if (file === null) {
      await this.unclaim(directory, claim);
      throw new FileLockedError(path);
    }
    let held = true;
    return {
      path,
      release: async () => {
        if (!held) return;
        held = false;
        try {
          await onRelease();
        } finally {
          await file.letGo();
          await this.unclaim(directory, claim);
        }
      },
    };
  }

  /**
   * Joins this page's claim on the directory, taking it first when there is none; null when
   * another page has the directory.
   */
  private async claim(directory: string): Promise<DirectoryClaim | null> {
    let claim = this.claims.get(directory);
    if (!claim) {
      const before = this.letting.get(directory) ?? Promise.resolve();
      const name = `file-lock-directory:${directory}`;
      claim = { users: 0, held: before.then(() => take(this.locks(), name, this.waitMs)) };
      this.claims.set(directory, claim);
    }
    claim.users++;
    let held: Held | null;
    try {
      held = await claim.held;
    } catch (error) {
      await this.unclaim(directory, claim);
      throw error;
    }
    if (held !== null) return claim;
    await this.unclaim(directory, claim);
    return null;
  }

  /** Leaves the claim; the last user of it lets the directory go. */
  private async unclaim(directory: string, claim: DirectoryClaim): Promise<void> {
    if (--claim.users > 0) return;
    if (this.claims.get(directory) === claim) this.claims.delete(directory);
    const letGo = claim.held
      .catch(() => null)
      .then((held) => held?.letGo())
      .finally(() => {
        if (this.letting.get(directory) === letGo) this.letting.delete(directory);
      });
    this.letting.set(directory, letGo);
    await letGo;
  }
}

/** The page's locks, shared by every file system in it. */
export const pageLocks = new WebLocks();

/** The page's exclusive lock named after the path (see {@link WebLocks}). */
export function webLock(
  path: string,
  onRelease: () => Promise<void> = async () => {},
): Promise<FileLock> {
  return pageLocks.lock(path, onRelease);
}
