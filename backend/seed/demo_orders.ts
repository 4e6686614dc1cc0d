import pg from "pg";
import { ParseRestError, type ParseRest } from "../rest_client";
import { checkoutId } from "../cloud/checkout_signature";
import { catalogueByCode, catalogueItems, totalPrice } from "../cloud/sale_catalogue";
import {
  COMPLETED_ENTRY,
  FIRST_HISTORY_ENTRY,
  FIRST_NEXT_STEP,
  historyEntry,
  orderedItems,
} from "../cloud/sales_order";

/** The demo customer's sign-in address; its password is a setting (`npm start` prints both). */
export const DEMO_EMAIL = "demo@morvadesk.example";
export const DEMO_NAME = "Asha Demo";

const DAY_MS = 86_400_000;

interface DemoOrder {
  codes: string[];
  /** When it was placed, from the seeding time. */
  placedAt: (now: Date) => Date;
  /** Steps after the first one: what happened, days after the order. */
  steps: [string, number][];
  completed: boolean;
  nextStep: string;
}

const DEMO_ORDERS: readonly DemoOrder[] = [
  {
    codes: ["ITR-SP", "ITR-CAASSIST"],
    // 20:00 UTC on a month's last day: already the next month in India, yet the orders
    // screens show the backend's date.
    placedAt: (now) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 0, 20)),
    steps: [
      ["Documents received", 1],
      ["Return prepared and shared for approval", 3],
      ["Return filed with the income-tax department", 5],
      [COMPLETED_ENTRY, 6],
    ],
    completed: true,
    nextStep: "",
  },
  {
    codes: ["GST-REG"],
    placedAt: (now) => new Date(now.getTime() - 3 * DAY_MS),
    steps: [["Documents verified", 1]],
    completed: false,
    nextStep: "Application to be filed on the GST portal",
  },
];

/** The demo account's object id: created when missing, its password set to the setting's. */
async function ensureDemoAccount(rest: ParseRest, password: string): Promise<string> {
  try {
    const user = await rest.request<{ objectId: string }>("POST", "/login", {
      username: DEMO_EMAIL,
      password,
    });
    return user.objectId;
  } catch (e) {
    if (!(e instanceof ParseRestError) || e.code !== 101) throw e;
  }
  const [existing] = await rest.findAll<{ objectId: string }>("_User", { username: DEMO_EMAIL });
  if (existing) {
    await rest.request("PUT", `/users/${existing.objectId}`, { password });
    return existing.objectId;
  }
  const created = await rest.request<{ objectId: string }>("POST", "/users", {
    username: DEMO_EMAIL,
    email: DEMO_EMAIL,
    password,
    name: DEMO_NAME,
  });
  return created.objectId;
}

/**
 * The demo customer with two orders, one completed and one under process, each with items and
 * a status history. Orders are added only while the account has none. Resolves with the number
 * of orders added.
 */
export async function seedDemoOrders(
  rest: ParseRest,
  databaseUri: string,
  options: { password: string; saleItems: unknown; now: Date },
): Promise<number> {
  const userId = await ensureDemoAccount(rest, options.password);
  const have = await rest.request<{ results: unknown[] }>(
    "GET",
    `/classes/SalesOrder?${new URLSearchParams({ where: JSON.stringify({ userId }), limit: "1" }).toString()}`,
  );
  if (have.results.length > 0) return 0;
  const catalogue = catalogueByCode(options.saleItems);
  const dated: { id: string; at: Date }[] = [];
  for (const order of DEMO_ORDERS) {
    const items = catalogueItems(order.codes, catalogue);
    const at = order.placedAt(options.now);
    const history = [
      historyEntry(FIRST_HISTORY_ENTRY, at),
      ...order.steps.map(([content, days]) =>
        historyEntry(content, new Date(at.getTime() + days * DAY_MS + 3_600_000)),
      ),
    ];
    const { objectId } = await rest.request<{ objectId: string }>("POST", "/classes/SalesOrder", {
      userId,
      paymentId: checkoutId("pay"),
      paymentOrderId: checkoutId("order"),
      items: orderedItems(items),
      amount: totalPrice(items),
      title: items[0]?.title ?? "",
      name: DEMO_NAME,
      email: DEMO_EMAIL,
      mobile: "9876543210",
      isCompleted: order.completed,
      history,
      nextStep: order.steps.length === 0 ? FIRST_NEXT_STEP : order.nextStep,
      ACL: { [userId]: { read: true } },
    });
    dated.push({ id: objectId, at });
  }
  // Parse Server sets "createdAt" itself; the demo orders are dated in the past.
  const db = new pg.Client({ connectionString: databaseUri });
  await db.connect();
  try {
    for (const { id, at } of dated)
      await db.query(
        `UPDATE "SalesOrder" SET "createdAt" = $1, "updatedAt" = $1 WHERE "objectId" = $2`,
        [at, id],
      );
  } finally {
    await db.end();
  }
  return dated.length;
}
