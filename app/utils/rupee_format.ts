const rupees = new Intl.NumberFormat("en-IN", {
  style: "currency",
  currency: "INR",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Whole rupees in the Indian currency format: 1499 → "₹1,499.00", 100000 → "₹1,00,000.00". */
export function formatRupees(amount: number): string {
  return rupees.format(amount);
}

/** A price text (whole rupees, as the price lookup gives it) in the currency format. */
export function formatRupeesText(text: string): string {
  const amount = Number.parseInt(text, 10);
  return Number.isNaN(amount) ? "error" : formatRupees(amount);
}
