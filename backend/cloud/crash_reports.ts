import type ParseNode from "parse/node";
import { oversizedColumn } from "./owner_rows";

type Parse = typeof ParseNode;

/**
 * A crash report from a client is one new row within the class's text limits, readable by
 * nobody but the master key whatever ACL the client sent.
 */
export function defineCrashReportTrigger(Parse: Parse): void {
  Parse.Cloud.beforeSave("CrashReport", (request) => {
    if (request.master) return;
    if (request.original) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, "A crash report cannot be changed");
    }
    const row = request.object;
    const values = Object.fromEntries(row.dirtyKeys().map((k) => [k, row.get(k) as unknown]));
    const oversized = oversizedColumn("CrashReport", values);
    if (oversized) throw new Parse.Error(Parse.Error.OBJECT_TOO_LARGE, oversized.message);
    row.setACL(new Parse.ACL());
  });
}
