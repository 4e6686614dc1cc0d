/*
 * Drives the dev checkout dialog through the page as a customer would: open it, read its fields by
 * their data-dev-checkout attributes, then end it by button or key and await the choice. The
 * amount formatter is also checked on its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { checkoutAmountText, showCheckoutDialog } from "./checkout_dialog";

// The first test never ends its dialog, so the body is emptied to keep later queries from finding
// the old one.
afterEach(() => {
  document.body.innerHTML = "";
});

const options = {
  name: "MorvaDesk",
  description: "<b>DSC</b>",
  amount: "100000",
  order_id: "order_abc",
  prefill: { contact: "+919876543210", email: "a@x.in" },
};

const button = (name: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === name)!;

describe("the dev checkout dialog", () => {
  it("shows the amount in rupees, the description as text and the prefill", () => {
    showCheckoutDialog(options);
    const dialog = document.querySelector("[role=dialog]")!;
    expect(dialog.querySelector("[data-dev-checkout=amount]")?.textContent).toBe("₹1,00,000.00");
    expect(dialog.querySelector("[data-dev-checkout=description]")?.textContent).toBe(
      "Description: <b>DSC</b>",
    );
    // The markup in the description must stay literal text and create no element.
    expect(dialog.querySelector("b")).toBeNull();
    expect(dialog.textContent).toContain("+919876543210");
    expect(dialog.textContent).toContain("a@x.in");
  });

  it.each([
    ["Pay", "pay"],
    ["Fail", "fail"],
    ["Close", "close"],
  ])("%s ends it with %s and removes it", async (name, choice) => {
    // The promise exists before the click, so the result can be awaited after the dialog has gone.
    const shown = showCheckoutDialog(options);
    button(name).click();
    expect(await shown.choice).toBe(choice);
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });

  it("Escape closes it", async () => {
    const shown = showCheckoutDialog(options);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(await shown.choice).toBe("close");
  });

  it("an amount that is no number shows as given", () => {
    expect(checkoutAmountText("abc")).toBe("abc");
  });
});
