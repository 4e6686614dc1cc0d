import type { ParseResponse } from "./parse";

/** A success that carries at least one result. */
export function isSuccessResponseWithData(response: ParseResponse | null | undefined): boolean {
  return !!response && response.success && response.results !== null && response.results.length > 0;
}
