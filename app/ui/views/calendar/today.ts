import { useState } from "react";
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

/** `day`, or the equal value seen before it: an equal day is no change for memoised views. */
export function useStableDay(day: DateTime): DateTime {
  const [kept, setKept] = useState(day);
  const same = kept.equals(day);
  if (!same) setKept(day);
  return same ? kept : day;
}
