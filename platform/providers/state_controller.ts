/** The setter side of a state holder, handed out by `read(p.notifier)`. */
export interface StateController<T> {
  /**
   * The held value. Setting it notifies watchers only when the new value is not the very same
   * object (`Object.is`), so a changed list must be published as a new list. A controller whose
   * provider instance was replaced or released ignores writes (the value is lost).
   */
  state: T;
  /** Sets the state to `fn(state)`. */
  update(fn: (state: T) => T): void;
  /** False once the provider instance behind it was replaced or released. */
  readonly mounted: boolean;
}

/** @internal What a controller needs from its element. */
export interface StateHost {
  isCurrent(generation: number): boolean;
  currentState(): unknown;
  setState(value: unknown): void;
}

/** @internal */
export class StateControllerImpl<T> implements StateController<T> {
  private last: T;

  constructor(
    private readonly host: StateHost,
    private readonly generation: number,
    initial: T,
  ) {
    this.last = initial;
  }

  get mounted(): boolean {
    return this.host.isCurrent(this.generation);
  }

  get state(): T {
    if (this.mounted) this.last = this.host.currentState() as T;
    return this.last;
  }

  set state(value: T) {
    if (!this.mounted) return;
    this.host.setState(value);
    this.last = value;
  }

  update(fn: (state: T) => T): void {
    this.state = fn(this.state);
  }
}
