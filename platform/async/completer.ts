import { StreamStateError } from "./stream";

/**
 * A promise completed from outside, once. Completing a second time throws, so a double
 * completion (a logic fault) is never silently ignored.
 *
 * A rejection does not count as unhandled when nobody awaits the promise yet: stores complete
 * their initialisation completer long before anyone waits on it.
 */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    this.markCompleted();
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    this.markCompleted();
    this.rejectFn(error);
  }

  private markCompleted(): void {
    if (this.completed) throw new StreamStateError("The completer was already completed");
    this.completed = true;
  }
}
