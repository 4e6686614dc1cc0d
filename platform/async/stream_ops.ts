import { StreamController, type Stream } from "./stream";

/** A single-subscription stream of the given values, then done. */
export function streamOf<T>(...values: T[]): Stream<T> {
  const controller = new StreamController<T>();
  for (const v of values) controller.add(v);
  controller.close();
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
