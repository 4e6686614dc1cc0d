/*
 * Makes records whose fields come from their index alone, so the same count gives the same data on
 * each run.
 */
import { DueDate } from "../../app/models/due_date";
import { DateTime } from "../../app/utils/date_time";

const CATEGORIES = ["GST", "Income Tax", "MCA", "ESI", "PF", "Professional Tax"];
const SUB_CATEGORIES = ["GSTR-1", "GSTR-3B", "TDS Deposit", "Advance Tax", "AOC-4", "ECR"];

/** `count` due dates shaped like the backend's, for the box benches. */
export function benchDueDates(count: number): DueDate[] {
  return Array.from({ length: count }, (_, i) => {
    // Days run from 1 to 28, so the date exists in each month: i = 30 gives day 3 of month 7 in
    // 2020.
    const day = DateTime.local(2020 + (i % 6), 1 + (i % 12), 1 + (i % 28));
    return new DueDate({
      objectId: `Xk${(i * 7919).toString(36).padStart(8, "0")}`,
      category: CATEGORIES[i % CATEGORIES.length]!,
      date: day,
      subCategory: SUB_CATEGORIES[i % SUB_CATEGORIES.length]!,
      description:
        `Due date for filing of return for the period ending ${day.day}/${day.month}` +
        ` by all registered taxpayers (${i})`,
      isActive: i % 10 !== 0,
    });
  });
}
