import { field, record, union, type UnionOf } from "./value_record";

const text = () => field.string("");

/**
 * The data payload of a push message, told apart by its "type". Absent or null fields read as
 * ""; any other type (or none) fails with `Invalid union type "<type>"!`.
 */
export const Data = union(
  "Data",
  {
    message: { title: text(), body: text() },
    video: { title: text(), body: text(), videoId: text() },
    update: { title: text(), body: text(), updateId: text() },
  },
  { jsonTag: "type" },
);
export type Data = UnionOf<typeof Data>;

/** One push message as the app keeps it: {"data": the payload}. */
export class FCMessage extends record("FCMessage", { data: field.record(Data) }) {}
