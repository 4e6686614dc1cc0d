/** Raised by a failed backend query for updates; carries nothing. */
export class DBException extends Error {
  override name = "DBException";
  constructor() {
    super();
  }
}
