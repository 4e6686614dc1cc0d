/*
 * Checks that the real checkout is loaded no sooner than the first `open`, and that events still
 * reach handlers added before it existed. `load` is a mock that yields a factory for
 * `FakeCheckout`, whose public handler list lets a test emit events as the provider would.
 */
import { describe, expect, it, vi } from "vitest";
import { onDemandCheckout } from "./on_demand_razorpay_checkout";
import {
  CheckoutHandlers,
  type CheckoutEvent,
  type CheckoutEvents,
  type RazorpayCheckout,
} from "./razorpay_checkout";

class FakeCheckout implements RazorpayCheckout {
  readonly handlers = new CheckoutHandlers();
  readonly opened: unknown[] = [];
  open(options: Record<string, unknown>): Promise<void> {
    this.opened.push(options);
    return Promise.resolve();
  }
  on<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    this.handlers.add(event, handler);
  }
  clear(): void {
    this.handlers.clear();
  }
}

describe("onDemandCheckout", () => {
  it("loads nothing until a payment opens, then hands the handlers added before to the real one", async () => {
    const real = new FakeCheckout();
    const load = vi.fn(() => Promise.resolve(() => real));
    const checkout = onDemandCheckout(load)();
    const paid = vi.fn();
    checkout.on("payment.success", paid);
    expect(load).not.toHaveBeenCalled();

    await checkout.open({ amount: 100 });
    expect(real.opened).toEqual([{ amount: 100 }]);
    const payment = { paymentId: "pay_1", orderId: "order_1", signature: "s" };
    // Emitted on the real checkout but received by a handler that was added only to the wrapper,
    // which forwards it.
    real.handlers.emit("payment.success", payment);
    expect(paid).toHaveBeenCalledWith(payment);

    checkout.clear();
    // The forwarding on the real checkout is still in place; it is the wrapper's own list that was
    // emptied, so the count stays at one.
    real.handlers.emit("payment.success", payment);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it("reports a failed load from open and loads again at the next payment", async () => {
    const real = new FakeCheckout();
    const load = vi
      .fn<() => Promise<() => RazorpayCheckout>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(() => real);
    // One factory serves both payments. A successful load would be kept for later checkouts, but a
    // rejected one is forgotten, so the second `open` calls `load` again.
    const factory = onDemandCheckout(load);
    await expect(factory().open({})).rejects.toThrow("offline");
    await factory().open({});
    expect(real.opened).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
