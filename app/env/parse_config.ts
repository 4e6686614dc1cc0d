import { field, record } from "../models/value_record";

/**
 * Built-in backend connection settings of a "dev" flavour. The connection code builds a
 * `ParseServerConfig` from it field by field. The client key is a credential: the string form
 * leaves it out.
 */
export class ParseConfig extends record("ParseConfig", {
  clientKey: field.secret(field.string()),
  serverUrl: field.string(),
  liveQueryUrl: field.string(),
  applicationId: field.string(),
}) {}
