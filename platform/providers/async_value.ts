/** The value of a future or stream provider: still loading, a result, or a failure. */
export type AsyncValue<T> =
  | { readonly state: "loading" }
  | { readonly state: "data"; readonly value: T }
  | { readonly state: "error"; readonly error: unknown };

export interface AsyncValueCases<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

/**
 * Builders and helpers. Each builder returns a new object, so every event of a stream
 * provider reaches its watchers even when it repeats the previous value.
 */
export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return Object.freeze({ state: "loading" as const });
  },
  data<T>(value: T): AsyncValue<T> {
    return Object.freeze({ state: "data" as const, value });
  },
  error<T>(error: unknown): AsyncValue<T> {
    return Object.freeze({ state: "error" as const, error });
  },
  when<T, R>(v: AsyncValue<T>, cases: AsyncValueCases<T, R>): R {
    switch (v.state) {
      case "loading":
        return cases.loading();
      case "data":
        return cases.data(v.value);
      case "error":
        return cases.error(v.error);
    }
  },
  /** The data value, or undefined while loading or after an error. */
  valueOrUndefined<T>(v: AsyncValue<T>): T | undefined {
    return v.state === "data" ? v.value : undefined;
  },
} as const;
