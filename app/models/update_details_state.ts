import { kinds, type JsonKind } from "./record_json";
import type { Update } from "./update";
import { field, union, type UnionOf } from "./value_record";

const updateKind = kinds.unknown as JsonKind<Update>;

/** What the update-details screen shows. */
export const UpdateDetailsState = union("UpdateDetailsState", {
  update: { update: field.of(updateKind) },
  loading: {},
  noNetwork: {},
  error: { message: field.nullable(field.string()) },
});
export type UpdateDetailsState = UnionOf<typeof UpdateDetailsState>;
