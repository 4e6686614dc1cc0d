import { StreamController, type Stream, type Subscription } from "./stream";

/** A single-subscription stream of the given values, then done. */
export function streamOf<T>(...values: T[]): Stream<T> {
  const controller = new StreamController<T>();
  for (const v of values) controller.add(v);
  controller.close();
  return controller.stream;
}

/** A stream of one value (or one error) when the promise settles, then done. */
export function streamFromPromise<T>(promise: Promise<T>): Stream<T> {
  const controller = new StreamController<T>();
  promise.then(
    (v) => {
      controller.add(v);
      controller.close();
    },
    (e: unknown) => {
      controller.addError(e);
      controller.close();
    },
  );
  return controller.stream;
}

/** Maps each value; a throwing mapper turns that event into an error event. */
export function mapStream<T, R>(source: Stream<T>, fn: (value: T) => R): Stream<R> {
  return {
    listen(onData, onError, onDone) {
      return source.listen(
        (v) => {
          let mapped: R;
          try {
            mapped = fn(v);
          } catch (e) {
            onError?.(e);
            return;
          }
          onData(mapped);
        },
        onError,
        onDone,
      );
    },
  };
}

export class StreamEndedError extends Error {
  override name = "StreamEndedError";
}

/**
 * The first value of the stream. Error events before it are skipped unless `rejectOnError`
 * is set; a stream that ends without a value rejects with `StreamEndedError`.
 */
export function firstValue<T>(
  source: Stream<T>,
  options: { rejectOnError?: boolean } = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let sub: Subscription | null = null;
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
      sub?.cancel();
    };
    sub = source.listen(
      (v) => settle(() => resolve(v)),
      (e) => {
        if (options.rejectOnError) settle(() => reject(e));
      },
      () => settle(() => reject(new StreamEndedError("The stream ended without a value"))),
    );
    if (settled) sub.cancel();
  });
}
