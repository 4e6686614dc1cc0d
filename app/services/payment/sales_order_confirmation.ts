import { timersProvider } from "../../../platform/async/clock";
import { Lock } from "../../../platform/async/lock";
import { crashReporterProvider, currentStack } from "../../../platform/crashlytics/crashlytics";
import { provider, type Reader } from "../../../platform/providers";
import { Kind } from "../box/value_kind";
import { boxStoreProvider } from "../box/box_store";
import type { Box } from "../box/box";
import { parseClientProvider, type JsonValue, type ParseResponse } from "../parse";
import { StorageService } from "../storage_service";

/** The parameters of one "addSalesOrder" call. */
export type SalesOrderParameters = Readonly<Record<string, JsonValue>>;

/**
 * How the backend took a confirmation: recorded; refused for good (a bad signature, an unknown
 * order: asking again cannot help); or not answered yet (no answer, a server failure, a session
 * it does not accept), worth asking again later.
 */
export type ConfirmationOutcome = "confirmed" | "refused" | "unanswered";

/** Refusals that depend on the request itself, never on when it is sent. */
const FINAL_REFUSAL_CODES: ReadonlySet<number> = new Set([142]);
/** Refusals of the session: the same request may pass with another session, not at once. */
const SESSION_REFUSAL_CODES: ReadonlySet<number> = new Set([119, 206, 209]);

/** Waits before each retry of a confirmation that got no answer. */
export const CONFIRMATION_RETRY_DELAYS_MS: readonly number[] = [1000, 3000, 9000];

function outcomeOf(response: ParseResponse): ConfirmationOutcome | "session" {
  if (response.success && response.result === true) return "confirmed";
  if (FINAL_REFUSAL_CODES.has(response.statusCode)) return "refused";
  if (SESSION_REFUSAL_CODES.has(response.statusCode)) return "session";
  return "unanswered";
}

async function sendOnce(read: Reader, parameters: SalesOrderParameters) {
  const response = await read
    .read(parseClientProvider)
    .callFunction("addSalesOrder", { ...parameters });
  return { outcome: outcomeOf(response), statusCode: response.statusCode };
}

function delay(read: Reader, ms: number): Promise<void> {
  return new Promise((resolve) => read.read(timersProvider).setTimeout(resolve, ms));
}

function report(read: Reader, error: Record<string, unknown>): void {
  void read.read(crashReporterProvider).recordError(error, currentStack());
}

/**
 * Sends a payment's confirmation, again after each delay while the backend gives no answer. A
 * session refusal is not retried at once. An exception counts as no answer.
 */
export async function confirmSalesOrder(
  read: Reader,
  parameters: SalesOrderParameters,
  delays: readonly number[] = CONFIRMATION_RETRY_DELAYS_MS,
): Promise<ConfirmationOutcome> {
  for (let attempt = 0; ; attempt++) {
    let outcome: ConfirmationOutcome | "session";
    try {
      const sent = await sendOnce(read, parameters);
      outcome = sent.outcome;
      if (outcome !== "confirmed") {
        report(read, { context: "isValidPayment", statusCode: sent.statusCode });
      }
    } catch (e) {
      report(read, { context: "isValidPayment", exception: String(e) });
      outcome = "unanswered";
    }
    if (outcome === "session") return "unanswered";
    if (outcome !== "unanswered") return outcome;
    const wait = delays[attempt];
    if (wait === undefined) return "unanswered";
    await delay(read, wait);
  }
}

/** The box of confirmations not yet answered; texts of their parameters' JSON by payment. */
export const PENDING_SALES_ORDERS_BOX = "pendingSalesOrders";

function boxKeyOf(parameters: SalesOrderParameters): string {
  const id = parameters["rpPaymentId"];
  if (typeof id === "string" && /^[A-Za-z0-9_-]{1,200}$/.test(id)) return `pay:${id}`;
  // Keys are short ASCII; anything else is keyed by a digest of the whole request.
  const text = JSON.stringify(parameters);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return `req:${(h >>> 0).toString(16)}:${text.length}`;
}

/**
 * Payments the checkout took whose confirmation the backend has not answered. Each is kept on
 * the device and sent again at every backend refresh until the backend records it (the
 * confirmation is idempotent per payment) or refuses it for good.
 */
export class PendingSalesOrders {
  static readonly provider = provider((ref) => new PendingSalesOrders(ref), {
    name: "PendingSalesOrders.provider",
  });

  private readonly lock = new Lock();
  /** What the box holds, by key; read from it once. It also survives a reset of the boxes. */
  private mirror: Map<string, string> | null = null;

  constructor(private readonly read: Reader) {}

  /**
   * The open box. A logout deletes every box: the confirmations not yet answered are then
   * written to the new box again, so that a sign-out never loses a payment.
   */
  private async openBox(): Promise<Box<string>> {
    // The box store is set up by the storage service.
    await this.read.read(StorageService.provider).boxesReady;
    const store = this.read.read(boxStoreProvider);
    const reopened = this.mirror !== null && !store.isBoxOpen(PENDING_SALES_ORDERS_BOX);
    const box = await store.openBox<string>(PENDING_SALES_ORDERS_BOX, Kind.text);
    if (this.mirror === null) {
      this.mirror = new Map(box.keys.map((k) => [String(k), box.get(k, "") ?? ""]));
    } else if (reopened) {
      for (const [key, text] of this.mirror) {
        if (box.get(key) === undefined) await box.put(key, text);
      }
    }
    return box;
  }

  /** Keeps a confirmation for later; completes once it is written. */
  keep(parameters: SalesOrderParameters): Promise<void> {
    return this.lock.synchronized(async () => {
      const box = await this.openBox();
      const key = boxKeyOf(parameters);
      const text = JSON.stringify(parameters);
      this.mirror?.set(key, text);
      await box.put(key, text);
    });
  }

  /** The kept confirmations, oldest first. */
  pending = (): Promise<SalesOrderParameters[]> => this.lock.synchronized(() => this.pendingNow());

  private async pendingNow(): Promise<SalesOrderParameters[]> {
    const box = await this.openBox();
    return box.keys.flatMap((key) => {
      const text = box.get(key, "");
      try {
        const json: unknown = JSON.parse(text ?? "");
        return typeof json === "object" && json !== null && !Array.isArray(json)
          ? [json as SalesOrderParameters]
          : [];
      } catch {
        return [];
      }
    });
  }

  /** Sends every kept confirmation once; the answered ones are let go. */
  update = (): Promise<void> =>
    this.lock.synchronized(async () => {
      const box = await this.openBox();
      for (const key of [...box.keys]) {
        const text = box.get(key, "") ?? "";
        let parameters: SalesOrderParameters;
        try {
          parameters = JSON.parse(text) as SalesOrderParameters;
        } catch {
          report(this.read, { context: "pendingSalesOrder", error: "unreadable" });
          this.mirror?.delete(String(key));
          await box.delete(key);
          continue;
        }
        const outcome = await confirmSalesOrder(this.read, parameters, []);
        if (outcome === "refused") {
          report(this.read, {
            context: "pendingSalesOrder",
            error: "refused",
            rpPaymentId: parameters["rpPaymentId"] ?? null,
          });
        }
        if (outcome !== "unanswered") {
          this.mirror?.delete(String(key));
          await box.delete(key);
        }
      }
    });
}
