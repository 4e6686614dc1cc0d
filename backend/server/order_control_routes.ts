import { asyncRoute } from "./async_route";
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

  // The database's own list append does not keep the order of a list, so each order's history
  // is rewritten whole, one change at a time.
  const queues = new Map<string, Promise<unknown>>();
  const serially = <T>(orderId: string, work: () => Promise<T>): Promise<T> => {
    const run = (queues.get(orderId) ?? Promise.resolve()).then(work, work);
    const settled = run.catch(() => undefined);
    queues.set(orderId, settled);
    void settled.then(() => {
      if (queues.get(orderId) === settled) queues.delete(orderId);
    });
    return run;
  };

  const addStep = (
    res: Response,
    orderId: string,
    content: string,
    change: Record<string, unknown>,
  ): Promise<void> =>
    serially(orderId, async () => {
      let row: SalesOrderRow;
      try {
        if (!OBJECT_ID.test(orderId)) throw new ParseRestError(101, 404, "unknown order");
        row = await rest.request<SalesOrderRow>("GET", `/classes/SalesOrder/${orderId}`);
      } catch (e) {
        if (e instanceof ParseRestError && e.code === 101) {
          res.status(404).json({ error: "unknown order" });
          return;
        }
        throw e;
      }
      const history = [
        ...(Array.isArray(row.history) ? (row.history as unknown[]) : []),
        historyEntry(content, new Date()),
      ];
      await rest.request("PUT", `/classes/SalesOrder/${orderId}`, { ...change, history });
      res.json(orderDetailsJson(columns({ ...row, ...change, history })));
    });

  router.post(
    "/:orderId/history",
    asyncRoute(async (req, res) => {
      const body = (req.body ?? {}) as { content?: unknown; nextStep?: unknown };
      const content = historyText(body.content);
      const nextStep = body.nextStep === "" ? "" : historyText(body.nextStep);
      if (!content || nextStep === null) {
        res
          .status(400)
          .json({ error: `content (and nextStep) must be 1 to ${MAX_HISTORY_TEXT} characters` });
        return;
      }
      await addStep(
        res,
        req.params.orderId ?? "",
        content,
        nextStep === undefined ? {} : { nextStep },
      );
    }),
  );

  router.post(
    "/:orderId/complete",
    asyncRoute(async (req, res) => {
      const content = historyText((req.body as { content?: unknown } | undefined)?.content);
      if (content === null) {
        res.status(400).json({ error: `content must be 1 to ${MAX_HISTORY_TEXT} characters` });
        return;
      }
      await addStep(res, req.params.orderId ?? "", content ?? COMPLETED_ENTRY, {
        isCompleted: true,
        nextStep: "",
      });
    }),
  );
  return router;
}
