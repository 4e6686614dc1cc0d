/**
 * Serialises asynchronous sections: each `synchronized` call runs after every call made before
 * it has finished (first in, first out), and the lock is released whether the section returns
 * or throws. Not re-entrant: awaiting a nested `synchronized` on the same lock from inside a
 * section waits forever, so sections must not call back into their own lock.
 */
export class Lock {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  /** Whether a section is running or waiting. */
  get locked(): boolean {
    return this.pending > 0;
  }

  synchronized<T>(fn: () => Promise<T> | T): Promise<T> {
    this.pending++;
    const run = this.tail.then(fn);
    const release = () => {
      this.pending--;
    };
    // The next section waits for this one to settle, never for its result.
    this.tail = run.then(release, release);
    return run;
  }
}
