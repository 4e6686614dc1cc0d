import { DateTime, FormatError } from "../utils/date_time";
import { isJsonMap, type JsonMap } from "./config_json";
import { JsonReader, kinds, type JsonKind, type ReadAt } from "./record_json";
import { RecordFormatError } from "./record_format_error";
import { field, record } from "./value_record";

/** An ISO 8601 text read as a date-time; "Z" or an offset keeps it in UTC, unconverted. */
export const isoDateKind: JsonKind<DateTime> = {
  expected: "an ISO 8601 date text",
  decode(value, at: ReadAt) {
    const text = kinds.string.decode(value, at);
    try {
      return DateTime.parse(text);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      throw new RecordFormatError(
        `${at.where}: "${at.path}" must be an ISO 8601 date, not ${JSON.stringify(text)}`,
        at.where,
        at.path,
      );
    }
  },
  encode: (value) => value.toIso8601String(),
};

/** What a missing date becomes: the moment of reading. */
export type NowSource = () => DateTime;

function reader(where: string, json: unknown, at?: ReadAt): JsonReader {
  return JsonReader.of(where, json, at);
}

/** One order of the customer's list. */
export class Order extends record("Order", {
  orderId: field.string(""),
  amount: field.string(""),
  isCompleted: field.bool(false),
  createdAt: field.of(isoDateKind),
}) {
  /** Reads a list element; a missing "createdAt" is `now()`. */
  static read(json: unknown, now: NowSource, at?: ReadAt): Order {
    const r = reader("Order.read", json, at);
    return new Order({
      orderId: r.stringOr("orderId", ""),
      // Shown exactly as the backend formats it, so it must be a text.
      amount: r.stringOr("amount", ""),
      isCompleted: r.boolOr("isCompleted", false),
      createdAt: r.getOr("createdAt", isoDateKind, null) ?? now(),
    });
  }
}

/** One item of an order. */
export class Item extends record("Item", { itemName: field.string() }) {}

/** One step of an order's processing history. */
export class WorkflowEntry extends record("WorkflowEntry", {
  content: field.string(),
  createdAt: field.of(isoDateKind),
}) {
  static read(json: unknown, now: NowSource, at?: ReadAt): WorkflowEntry {
    const r = reader("WorkflowEntry.read", json, at);
    return new WorkflowEntry({
      content: r.string("content"),
      createdAt: r.getOr("createdAt", isoDateKind, null) ?? now(),
    });
  }
}

/** The details of one order: its items, its history and the step that comes next. */
export class OrderDetails extends record("OrderDetails", {
  items: field.list(Item),
  history: field.list(WorkflowEntry),
  nextStep: field.string(""),
}) {
  /**
   * Reads the details reply. "items" and "history" are required lists of maps; the summary
   * fields the reply may repeat are not kept but must have their types when present.
   */
  static read(json: unknown, now: NowSource, at?: ReadAt): OrderDetails {
    const r = reader("OrderDetails.read", json, at);
    for (const key of ["orderId", "title", "amount"]) r.getOpt(key, kinds.string);
    r.getOpt("isCompleted", kinds.bool);
    r.getOpt("createdAt", isoDateKind);
    const list = (key: string): readonly JsonMap[] => r.get(key, kinds.listOf(kinds.map));
    return new OrderDetails({
      items: list("items").map((m, i) => Item.fromJson(m, r.at(`items[${i}]`))),
      history: list("history").map((m, i) => WorkflowEntry.read(m, now, r.at(`history[${i}]`))),
      nextStep: r.stringOr("nextStep", ""),
    });
  }
}

/** Whether a reply's result is an object with at least one key. */
export function isNonEmptyMap(value: unknown): value is JsonMap {
  return isJsonMap(value) && Object.keys(value).length > 0;
}
