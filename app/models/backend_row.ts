/**
 * A backend object as the backend client hands it over: column values by name, with dates
 * already decoded into `DateTime` values and "objectId" and "createdAt" readable like any
 * other column.
 */
export interface BackendRow {
  get(column: string): unknown;
}
