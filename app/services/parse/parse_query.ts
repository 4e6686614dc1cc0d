import { encodeValue } from "./parse_encoding";

type Condition =
  | { kind: "equal"; column: string; value: unknown }
  | { kind: "operator"; column: string; operator: string; value: unknown };

/**
 * A query on one backend class: conditions (equality, or operators such as "$gt") and limiters
 * ("limit", "order") in the order they were set.
 */
export class ParseQuery {
  private readonly conditions: Condition[] = [];
  private readonly limiters = new Map<string, string>();

  constructor(readonly className: string) {}

  whereEqualTo(column: string, value: unknown): this {
    this.conditions.push({ kind: "equal", column, value });
    return this;
  }
  whereNotEqualTo(column: string, value: unknown): this {
    return this.operator(column, "$ne", value);
  }
  whereGreaterThan(column: string, value: unknown): this {
    return this.operator(column, "$gt", value);
  }
  whereGreaterThanOrEqualTo(column: string, value: unknown): this {
    return this.operator(column, "$gte", value);
  }
  whereLessThan(column: string, value: unknown): this {
    return this.operator(column, "$lt", value);
  }
  whereLessThanOrEqualTo(column: string, value: unknown): this {
    return this.operator(column, "$lte", value);
  }
  whereContainedIn(column: string, values: readonly unknown[]): this {
    return this.operator(column, "$in", values);
  }
  whereNotContainedIn(column: string, values: readonly unknown[]): this {
    return this.operator(column, "$nin", values);
  }
  whereExists(column: string, exists = true): this {
    return this.operator(column, "$exists", exists);
  }

  /** Any other backend operator, e.g. "$regex". */
  operator(column: string, operator: string, value: unknown): this {
    this.conditions.push({ kind: "operator", column, operator, value });
    return this;
  }

  setLimit(limit: number): this {
    return this.limiter("limit", String(Math.trunc(limit)));
  }
  /** Skips this many rows of the ordered answer: the next page after `skip` rows. */
  setSkip(skip: number): this {
    return this.limiter("skip", String(Math.trunc(skip)));
  }
  /** Orders by one column, ascending (replaces an earlier order). */
  orderByAscending(column: string): this {
    return this.limiter("order", column);
  }
  orderByDescending(column: string): this {
    return this.limiter("order", `-${column}`);
  }
  /** Adds a further order column after those set. */
  addAscending(column: string): this {
    return this.addOrder(column);
  }
  addDescending(column: string): this {
    return this.addOrder(`-${column}`);
  }

  /**
   * The condition object: equality conditions as column: value, operator conditions merged per
   * column into one object of all its operators (in the order added, where the first stood).
   */
  where(): Record<string, unknown> {
    return Object.fromEntries(this.members());
  }

  /** The text before percent-encoding: where=JSON, then &name=value per limiter. */
  toRawQueryText(): string {
    let text = `where=${this.whereJson()}`;
    for (const [name, value] of this.limiters) text += `&${name}=${value}`;
    return text;
  }

  /** The query text as sent, percent-encoded. */
  toQueryText(): string {
    let text = `where=${encodeURIComponent(this.whereJson())}`;
    for (const [name, value] of this.limiters) {
      text += `&${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
    }
    return text;
  }

  private members(): Map<string, unknown> {
    const members = new Map<string, unknown>();
    const operatorColumns = new Set<string>();
    for (const c of this.conditions) {
      const value = encodeValue(c.value);
      if (c.kind === "equal") {
        members.set(c.column, value);
        operatorColumns.delete(c.column);
      } else if (operatorColumns.has(c.column)) {
        (members.get(c.column) as Record<string, unknown>)[c.operator] = value;
      } else {
        members.set(c.column, { [c.operator]: value });
        operatorColumns.add(c.column);
      }
    }
    return members;
  }

  /** The condition object as JSON, members in the order built (whatever their names). */
  private whereJson(): string {
    const parts = [...this.members()].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
    return `{${parts.join(",")}}`;
  }

  private limiter(name: string, value: string): this {
    this.limiters.set(name, value);
    return this;
  }

  private addOrder(column: string): this {
    const current = this.limiters.get("order");
    return this.limiter("order", current ? `${current},${column}` : column);
  }
}
