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

// The update case is the union's default one: its string form names no case.
Object.defineProperty(UpdateDetailsState.cases.update.prototype, "toString", {
  value(this: { readonly update: Update }): string {
    return `UpdateDetailsState(update: ${String(this.update)})`;
  },
});
