export {
  BehaviorSubject,
  StreamController,
  StreamStateError,
  reportUncaught,
  type Delivery,
  type Stream,
  type StreamControllerOptions,
  type Subscription,
} from "./stream";
export { Completer } from "./completer";
export { Lock } from "./lock";
export { mapStream, streamOf } from "./stream_ops";
export { realTimers, type Timers } from "./timers";
export { reportDetachedFailure, runDetached } from "./detached";
export { clockProvider, systemClock, timersProvider, type Clock } from "./clock";
export { FakeTime } from "./fake_time";
