import { kinds } from "./record_json";
import { SaleItem } from "./sale_item";
import { field, record } from "./value_record";

/**
 * The release gate of the server config. The defaults make an incomplete record ask for a
 * forced update: 999999 is above any real build number.
 */
export class Release extends record("Release", {
  build: field.int(999999),
  forceUpdate: field.bool(true),
  details: field.list(kinds.string),
}) {}

/** The backend's server config: checkout key, release gate and service catalogue. */
export class ParseRemoteConfig extends record("ParseRemoteConfig", {
  razorpayKey: field.string(""),
  release: field.record(Release),
  saleItems: field.list(SaleItem),
}) {}
