import { clockProvider } from "../../../../platform/async";
import type { Reader } from "../../../../platform/providers";
import { DateTime } from "../../../utils/date_time";
import { Utils } from "../../../utils/datetime_utils";

/** The current time from the app's clock, as a local date-time. */
export function clockNow(read: Reader): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(read.read(clockProvider).now());
}

/** Today at local midnight, by the app's clock. */
export function clockToday(read: Reader): DateTime {
  return Utils.dateTimeNow(clockNow(read));
}
