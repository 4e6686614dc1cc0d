/*
 * Builds a local checkout dialog from the given options and reports how it ended through a
 * promise. Option values are first reduced to plain text, then laid out as labelled lines and
 * buttons inside a frame from openDevDialog. The buttons, Escape and the returned close function
 * share one finish function, which removes the dialog and settles the choice.
 */
import { DEV_DIALOG_FONT, openDevDialog } from "../dev_dialog/dev_dialog";
import type { CheckoutOptions } from "./razorpay_checkout";

/** What the customer chose in the dev checkout dialog. */
export type CheckoutChoice = "pay" | "fail" | "close";

function text(value: unknown): string {
  // Option values are untyped here; anything but a string or number becomes empty text, so a
  // missing field does not show as "undefined".
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The amount as the checkout shows it: whole rupees with Indian grouping. */
export function checkoutAmountText(amount: unknown): string {
  const rupees = Number(text(amount));
  // Text such as "abc" turns into NaN and is shown as given, while "100000" goes on to the
  // formatter and becomes ₹1,00,000.00.
  if (!Number.isFinite(rupees)) return text(amount);
  return new Intl.NumberFormat("en-IN", {
    style: "currency",
    currency: "INR",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(rupees);
}

function line(label: string, value: string, data: string): HTMLParagraphElement {
  const p = document.createElement("p");
  p.style.cssText = "margin:4px 0;font-size:14px;color:#202124";
  p.dataset.devCheckout = data;
  const l = document.createElement("span");
  l.textContent = `${label}: `;
  l.style.cssText = "color:#5f6368";
  const v = document.createElement("span");
  // Set as textContent, so markup in a value such as "<b>DSC</b>" is displayed and not parsed.
  v.textContent = value;
  p.append(l, v);
  return p;
}

function button(label: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = label;
  b.style.cssText =
    DEV_DIALOG_FONT +
    "padding:8px 16px;border-radius:6px;cursor:pointer;font-size:14px;" +
    (primary
      ? "border:0;background:#1a73e8;color:#fff"
      : "border:1px solid #dadce0;background:#fff;color:#1a73e8");
  b.addEventListener("click", onClick);
  return b;
}

/**
 * The dev stand-in's checkout over the page, with the amount, description and prefill, and Pay,
 * Fail and Close. Escape is Close.
 */
export function showCheckoutDialog(
  options: CheckoutOptions,
  host: HTMLElement = document.body,
): { choice: Promise<CheckoutChoice>; close: () => void } {
  // A placeholder until the frame exists, because finish needs the frame and the frame's onEscape
  // needs finish. The callbacks look finish up when they run, so they get the real one assigned
  // below. The promise body runs synchronously, so that assignment is done before this function
  // returns.
  let finish: (choice: CheckoutChoice) => void = () => {};
  const choice = new Promise<CheckoutChoice>((resolve) => {
    const frame = openDevDialog(
      {
        marker: "devCheckoutDialog",
        titleId: "dev-checkout-title",
        title: "Test checkout",
        subtitle: "Local stand-in: no money moves.",
        subtitleSize: 12,
        onEscape: () => finish("close"),
      },
      host,
    );
    finish = (result) => {
      // The choice settles only when dismiss reports true; otherwise the call leaves the promise
      // as it is.
      if (frame.dismiss()) resolve(result);
    };
    const prefill = (options["prefill"] ?? {}) as Record<string, unknown>;
    const amount = document.createElement("p");
    amount.dataset.devCheckout = "amount";
    amount.textContent = checkoutAmountText(options["amount"]);
    amount.style.cssText = "margin:8px 0;font-size:24px;font-weight:500;color:#202124";
    const row = document.createElement("div");
    row.style.cssText = "display:flex;gap:8px;justify-content:flex-end;margin-top:16px";
    const pay = button("Pay", true, () => finish("pay"));
    row.append(
      button("Close", false, () => finish("close")),
      button("Fail", false, () => finish("fail")),
      pay,
    );
    frame.dialog.append(
      line("Merchant", text(options["name"]), "name"),
      line("Description", text(options["description"]), "description"),
      amount,
      line("Contact", text(prefill["contact"]), "contact"),
      line("Email", text(prefill["email"]), "email"),
      row,
    );
    // Focus comes last because an element outside the document cannot take it, and the button is
    // attached only with its row.
    pay.focus();
  });
  return { choice, close: () => finish("close") };
}
