import { isTurnoverBucket, ITR_CA_ASSIST_CODE, ITR_SALARY_CODE } from "./itr_variants";
import type { Itr, SalesItemVariant } from "./sale_item";

interface Entry {
  readonly variant: SalesItemVariant;
  readonly selected: boolean;
}

/**
 * Which income sources of an income-tax return are ticked, in display order. Variants are
 * compared by value. Immutable: a change gives a new selection, so holders publish it.
 */
export class IncomeSourceSelection {
  private readonly byKey: ReadonlyMap<string, Entry>;

  private constructor(private readonly list: readonly Entry[]) {
    this.byKey = new Map(list.map((e) => [e.variant.key, e]));
  }

  static readonly empty = new IncomeSourceSelection([]);

  /**
   * The sources of the item: its variants without the add-on and the buckets, with the first
   * bucket put second (it stands for the business source itself); only "ITR-SP" ticked.
   */
  static fromItr(itr: Itr): IncomeSourceSelection {
    const variants = [...itr.variants];
    const business = variants.find(isTurnoverBucket);
    const sources = variants.filter((v) => v.code !== ITR_CA_ASSIST_CODE && !isTurnoverBucket(v));
    if (business !== undefined) sources.splice(Math.min(1, sources.length), 0, business);
    return new IncomeSourceSelection(
      sources.map((variant) => ({ variant, selected: variant.code === ITR_SALARY_CODE })),
    );
  }

  static of(entries: ReadonlyArray<readonly [SalesItemVariant, boolean]>): IncomeSourceSelection {
    return new IncomeSourceSelection(entries.map(([variant, selected]) => ({ variant, selected })));
  }

  get size(): number {
    return this.list.length;
  }

  /** The variants, in order. */
  get variants(): SalesItemVariant[] {
    return this.list.map((e) => e.variant);
  }

  /** [variant, ticked] pairs, in order. */
  get entries(): [SalesItemVariant, boolean][] {
    return this.list.map((e) => [e.variant, e.selected]);
  }

  /** The ticked variants, in order. */
  get selected(): SalesItemVariant[] {
    return this.list.filter((e) => e.selected).map((e) => e.variant);
  }

  get anySelected(): boolean {
    return this.list.some((e) => e.selected);
  }

  has(variant: SalesItemVariant): boolean {
    return this.byKey.has(variant.key);
  }

  isSelected(variant: SalesItemVariant): boolean {
    return this.byKey.get(variant.key)?.selected ?? false;
  }

  /** A new selection with the variant's tick set; a variant not listed is added at the end. */
  withSelected(variant: SalesItemVariant, selected: boolean): IncomeSourceSelection {
    const key = variant.key;
    const list = this.byKey.has(key)
      ? this.list.map((e) => (e.variant.key === key ? { variant: e.variant, selected } : e))
      : [...this.list, { variant, selected }];
    return new IncomeSourceSelection(list);
  }

  toString(): string {
    return `IncomeSourceSelection(${this.list.map((e) => `${e.variant.code}: ${e.selected}`).join(", ")})`;
  }
}
