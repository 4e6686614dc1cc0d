import { Router, json, type Response } from "express";
import { ParseRestError, type ParseRest } from "../rest_client";
import {
  COMPLETED_ENTRY,
  historyEntry,
  MAX_HISTORY_TEXT,
  orderDetailsJson,
  type SalesOrderColumns,
} from "../cloud/sales_order";
import { requireMasterKey } from "./control_routes";

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;

type SalesOrderRow = Omit<SalesOrderColumns, "createdAt"> & { createdAt: string };

const columns = (row: SalesOrderRow): SalesOrderColumns => ({
  ...row,
  createdAt: new Date(row.createdAt),
});

/** A text of 1 to MAX_HISTORY_TEXT characters, undefined when absent, null when unfit. */
function historyText(v: unknown): string | undefined | null {
  if (v === undefined) return undefined;
  if (typeof v !== "string" || v.trim() === "" || v.length > MAX_HISTORY_TEXT) return null;
  return v;
}

/**
 * Staff controls of the service orders, mounted at /control/orders (loopback and master key):
 *   POST /:orderId/history {content, nextStep?} appends a step (and replaces the next step);
 *   POST /:orderId/complete {content?} appends the closing step, marks the order completed and
 *   clears the next step.
 * Both answer the order as "getOrderDetails" gives it; 404 for an unknown order, 400 for bad text.
 */
export function orderControlRouter(masterKey: string, rest: ParseRest): Router {
  const router = Router();
  router.use(requireMasterKey(masterKey));
  router.use(json({ limit: "16kb" }));

  const update = async (
    res: Response,
    orderId: string,
    change: Record<string, unknown>,
  ): Promise<void> => {
    if (!OBJECT_ID.test(orderId)) {
      res.status(404).json({ error: "unknown order" });
      return;
    }
    try {
      await rest.request("PUT", `/classes/SalesOrder/${orderId}`, change);
    } catch (e) {
      if (e instanceof ParseRestError && e.code === 101) {
        res.status(404).json({ error: "unknown order" });
        return;
      }
      throw e;
    }
    const row = await rest.request<SalesOrderRow>("GET", `/classes/SalesOrder/${orderId}`);
    res.json(orderDetailsJson(columns(row)));
  };
  // The history grows with the "Add" operation, so steps sent at once are all kept.
  const addStep = (content: string) => ({
    __op: "Add",
    objects: [historyEntry(content, new Date())],
  });

  router.post("/:orderId/history", async (req, res, next) => {
    try {
      const body = (req.body ?? {}) as { content?: unknown; nextStep?: unknown };
      const content = historyText(body.content);
      const nextStep = body.nextStep === "" ? "" : historyText(body.nextStep);
      if (!content || nextStep === null) {
        res
          .status(400)
          .json({ error: `content (and nextStep) must be 1 to ${MAX_HISTORY_TEXT} characters` });
        return;
      }
      await update(res, req.params.orderId, {
        history: addStep(content),
        ...(nextStep === undefined ? {} : { nextStep }),
      });
    } catch (e) {
      next(e);
    }
  });

  router.post("/:orderId/complete", async (req, res, next) => {
    try {
      const content = historyText((req.body as { content?: unknown } | undefined)?.content);
      if (content === null) {
        res.status(400).json({ error: `content must be 1 to ${MAX_HISTORY_TEXT} characters` });
        return;
      }
      await update(res, req.params.orderId, {
        history: addStep(content ?? COMPLETED_ENTRY),
        isCompleted: true,
        nextStep: "",
      });
    } catch (e) {
      next(e);
    }
  });
  return router;
}
