import { field, union, type UnionOf } from "./value_record";

const cases = union("AppUpdateDialogState", {
  /** Ask for an update; `details` are the release notes joined with "\n". */
  show: { forceUpdate: field.bool(), details: field.string() },
  doNotShow: {},
});

/** Whether the start-up view asks for an app update, and how. */
export type AppUpdateDialogState = UnionOf<typeof cases>;

export const AppUpdateDialogState = {
  ...cases,
  show: (forceUpdate: boolean, details: string) => cases.show({ forceUpdate, details }),
};
