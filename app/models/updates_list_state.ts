import { kinds, type JsonKind } from "./record_json";
import type { Update } from "./update";
import { field, union, type UnionOf } from "./value_record";

/** The list of updates as the cases carry it: the notifier's own list, shared, not copied. */
const updateList = kinds.unknown as JsonKind<Update[]>;

/** The paged feed: the first page on its way, or the updates loaded so far. */
export const UpdatesListState = union("UpdatesListState", {
  firstPageLoading: {},
  firstPageData: { updateList: field.of(updateList) },
  nextPageLoading: { updateList: field.of(updateList) },
  nextPageData: { updateList: field.of(updateList) },
});
export type UpdatesListState = UnionOf<typeof UpdatesListState>;
