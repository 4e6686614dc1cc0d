/*
 * Checks that WebLocks gives the locks of a directory to one page at a time, using an in-memory
 * lock manager shared by two simulated pages. Each page has its own WebLocks, so the pages meet
 * only in the manager, while two holders in one page also share that page's directory claim. A
 * request is granted at once, refused when it asked for `ifAvailable`, or queued until the holder
 * ends, the signal aborts or its page goes away.
 */
import { describe, expect, it } from "vitest";
import { FileLockedError, type FileLock } from "./file_system";
import { WebLocks, type LockRequester } from "./web_locks";

interface Waiting {
  client: number;
  grant: () => void;
}

/**
 * The browser's lock manager for one origin, in memory: exclusive locks granted in request order,
 * `ifAvailable` and abort signals as the Web Locks API has them, and pages (clients) that can go
 * away, which lets go of everything they hold.
 */
class FakeLockManager {
  private readonly held = new Map<string, { client: number; end: () => void }>();
  private readonly queues = new Map<string, Waiting[]>();
  private nextClient = 1;

  /** A page's `navigator.locks`, and a way to close that page. */
  page(): { locks: LockRequester; goAway: () => void } {
    const client = this.nextClient++;
    return {
      locks: {
        request: (name, options, callback) => this.request(client, name, options, callback),
      },
      goAway: () => {
        // Looping over a copy matters: end() removes the entry and may add one for the next waiter
        // while the loop runs.
        for (const lock of [...this.held.values()]) if (lock.client === client) lock.end();
        for (const [name, queue] of this.queues) {
          // Waiters of the closed page are dropped without settling their promises, as nobody is
          // left there to hear the answer.
          this.queues.set(
            name,
            queue.filter((w) => w.client !== client),
          );
        }
      },
    };
  }

  holders(): Record<string, number> {
    return Object.fromEntries([...this.held].map(([name, { client }]) => [name, client]));
  }

  private request(
    client: number,
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown> {
    // A name with waiters does not count as free, so a newcomer cannot overtake them.
    const free = !this.held.has(name) && (this.queues.get(name) ?? []).length === 0;
    if (options.ifAvailable && !free) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const grant = () => {
        let ended = false;
        const end = () => {
          // end() can be reached twice, from goAway() and from the callback's promise settling.
          // Without this guard the second call would delete the next holder's entry and grant the
          // name again.
          if (ended) return;
          ended = true;
          this.held.delete(name);
          const next = this.queues.get(name)?.shift();
          next?.grant();
        };
        // Recorded before the callback runs, so a request made from inside it already finds the
        // name taken.
        this.held.set(name, { client, end });
        const result = callback({ name, mode: "exclusive" } as Lock);
        // The lock lasts as long as the callback's promise. It ends before the request resolves,
        // so code that awaited the request finds the name free or passed on; letGo() in WebLocks
        // relies on this order.
        void Promise.resolve(result).then((value) => {
          end();
          resolve(value);
        });
      };
      if (free) {
        grant();
        return;
      }
      const waiting: Waiting = { client, grant };
      const queue = this.queues.get(name) ?? [];
      queue.push(waiting);
      this.queues.set(name, queue);
      // After a grant the entry has left the queue, so a timeout that fires later finds index -1
      // and does nothing. While still queued, the rejection carries the signal's reason, which
      // WebLocks turns into a refusal.
      options.signal?.addEventListener("abort", () => {
        const q = this.queues.get(name) ?? [];
        const i = q.indexOf(waiting);
        if (i < 0) return;
        q.splice(i, 1);
        reject(options.signal!.reason);
      });
    });
  }
}

/** A short wait for a page going away, so refusals come quickly. */
const WAIT_MS = 30;

function twoPages() {
  const manager = new FakeLockManager();
  const a = manager.page();
  const b = manager.page();
  return {
    manager,
    a: { ...a, fs: new WebLocks(() => a.locks, WAIT_MS) },
    b: { ...b, fs: new WebLocks(() => b.locks, WAIT_MS) },
  };
}

/**
 * All four paths lie in one directory, so within a page they share a single claim on `documents`.
 */
const BOXES = ["duedate", "settings", "statute", "versions"].map((n) => `documents/${n}.lock`);

describe("web locks", () => {
  it("keeps a path for one page; another page gets it once the first lets it go", async () => {
    const { a, b } = twoPages();
    const lock = await a.fs.lock("documents/settings.lock");
    await expect(b.fs.lock("documents/settings.lock")).rejects.toThrow(FileLockedError);
    // The directory is the first page's too, not only the file.
    await expect(b.fs.lock("documents/duedate.lock")).rejects.toThrow(FileLockedError);
    await lock.release();
    await lock.release();
    await (await b.fs.lock("documents/duedate.lock")).release();
  });

  it("gives every lock of a directory to one of two pages that start together", async () => {
    const { a, b, manager } = twoPages();
    // Interleaved, as two tabs opening their boxes side by side would ask: each page is the
    // first to ask for half of the paths.
    const asks = BOXES.flatMap((path, i) => {
      // Tags each lock with its page, so the results can show who won. Even indexes ask a then b,
      // odd ones b then a.
      const ask = (page: "a" | "b") =>
        (page === "a" ? a : b).fs.lock(path).then((l) => [page, l] as const);
      return i % 2 === 0 ? [ask("a"), ask("b")] : [ask("b"), ask("a")];
    });
    const results = await Promise.allSettled(asks);
    const granted = results.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
    const refused = results.flatMap((r) => (r.status === "rejected" ? [r.reason] : []));
    expect(granted).toHaveLength(BOXES.length);
    // Eight asks give four grants, and the set of winning pages must have size 1; a split of two
    // boxes each would give 2.
    expect(new Set(granted.map(([page]) => page)).size).toBe(1);
    expect(refused.every((e) => e instanceof FileLockedError)).toBe(true);
    // The holders include the directory claim besides the four file locks, and all must belong to
    // the same page.
    expect(new Set(Object.values(manager.holders())).size).toBe(1);
  });

  it("waits a moment for a page that is going away, as on a reload", async () => {
    const { a, b } = twoPages();
    await Promise.all(BOXES.map((path) => a.fs.lock(path)));
    // Not awaited yet: while page a keeps the directory, these would all be refused after WAIT_MS.
    const asks = Promise.all(BOXES.map((path) => b.fs.lock(path)));
    a.goAway();
    const locks = await asks;
    expect(locks.map((l) => l.path)).toEqual(BOXES);
  });

  it("refuses a second holder in the same page, and lets the page take the path again", async () => {
    const { a } = twoPages();
    const first = await a.fs.lock("documents/settings.lock");
    // The second ask joins the page's directory claim but fails on the file lock. It must then
    // leave the claim without ending it, since the first holder still uses it.
    await expect(a.fs.lock("documents/settings.lock")).rejects.toThrow(FileLockedError);
    await first.release();
    await (await a.fs.lock("documents/settings.lock")).release();
  });

  it("lets a directory go only when the page's last lock in it is released", async () => {
    const { a, b, manager } = twoPages();
    const [one, two] = (await Promise.all(BOXES.slice(0, 2).map((p) => a.fs.lock(p)))) as [
      FileLock,
      FileLock,
    ];
    const other = await a.fs.lock("bench/settings.lock");
    // The claim on `documents` goes from two users to one, so the directory stays with page a.
    await one.release();
    // Nobody holds this file's own lock, so the refusal comes from the directory claim alone.
    await expect(b.fs.lock(BOXES[2]!)).rejects.toThrow(FileLockedError);
    // Another directory is claimed on its own.
    await other.release();
    await (await b.fs.lock("bench/settings.lock")).release();
    await two.release();
    // release() completes only after the file lock and, for the last user, the directory claim are
    // gone, so the manager is empty without further waiting.
    expect(manager.holders()).toEqual({});
    await (await b.fs.lock(BOXES[2]!)).release();
  });

  it("runs the holder's own clean-up before the lock goes", async () => {
    const { a, b } = twoPages();
    const seen: string[] = [];
    const lock = await a.fs.lock("documents/settings.lock", async () => {
      // Still held while the clean-up runs.
      await expect(b.fs.lock("documents/settings.lock")).rejects.toThrow(FileLockedError);
      seen.push("clean-up");
    });
    // A failed expectation inside the clean-up would surface here, because release() awaits the
    // callback and passes its error on after letting the lock go.
    await lock.release();
    expect(seen).toEqual(["clean-up"]);
    await (await b.fs.lock("documents/settings.lock")).release();
  });
});
