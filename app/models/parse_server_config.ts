import { field, record } from "./value_record";

/**
 * Backend connection settings. `fromJson` requires the four texts (a TypeError otherwise); the
 * client key is a credential and stays out of the string form.
 */
export class ParseServerConfig extends record("ParseServerConfig", {
  applicationId: field.string(),
  clientKey: field.secret(field.string()),
  serverUrl: field.string(),
  liveQueryUrl: field.string(),
}) {}
