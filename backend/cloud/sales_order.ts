import type { CatalogueItem } from "./sale_catalogue";
import { rupeeText } from "./sale_catalogue";

/** One step of an order's processing history, as the "history" column holds it. */
export interface HistoryEntry {
  content: string;
  /** ISO 8601 text in UTC. */
  createdAt: string;
}

/** One bought item, as the "items" column holds it. */
export interface OrderedItem {
  code: string;
  itemName: string;
  /** Paise. */
  price: number;
}

/** The columns of a "SalesOrder" row that the answers are made from. */
export interface SalesOrderColumns {
  objectId: string;
  createdAt: Date;
  title?: unknown;
  amount?: unknown;
  isCompleted?: unknown;
  items?: unknown;
  history?: unknown;
  nextStep?: unknown;
}

export const FIRST_HISTORY_ENTRY = "Payment received, order placed";
export const FIRST_NEXT_STEP = "Our expert will call you within one working day";
export const COMPLETED_ENTRY = "Order completed";

/** The longest history entry or next step the control route accepts. */
export const MAX_HISTORY_TEXT = 500;

export const orderedItems = (items: readonly CatalogueItem[]): OrderedItem[] =>
  items.map((i) => ({ code: i.code, itemName: i.name, price: i.price }));

export const historyEntry = (content: string, at: Date): HistoryEntry => ({
  content,
  createdAt: at.toISOString(),
});

const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v)
    ? v.filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null)
    : [];

const paise = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** One order of "getSalesOrders": the id, the amount as text, completion and the order time. */
export interface OrderJson {
  orderId: string;
  amount: string;
  isCompleted: boolean;
  createdAt: string;
}

export function orderJson(row: SalesOrderColumns): OrderJson {
  return {
    orderId: row.objectId,
    amount: rupeeText(paise(row.amount)),
    isCompleted: row.isCompleted === true,
    createdAt: row.createdAt.toISOString(),
  };
}

/** The answer of "getOrderDetails": the summary, the items, the history and the next step. */
export interface OrderDetailsJson extends OrderJson {
  title: string;
  items: { itemName: string }[];
  history: HistoryEntry[];
  nextStep: string;
}

export function orderDetailsJson(row: SalesOrderColumns): OrderDetailsJson {
  return {
    ...orderJson(row),
    title: typeof row.title === "string" ? row.title : "",
    items: list(row.items).map((i) => ({ itemName: String(i.itemName ?? i.code ?? "") })),
    history: list(row.history).map((h) => ({
      content: String(h.content ?? ""),
      createdAt: String(h.createdAt ?? row.createdAt.toISOString()),
    })),
    nextStep: typeof row.nextStep === "string" ? row.nextStep : "",
  };
}
