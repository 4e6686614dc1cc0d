const LABELS: Readonly<Record<string, string>> = {
  ESIC: "Employees' State Insurance (ESIC)",
  GST: "Goods and Services Tax (GST)",
  IT: "Income Tax (IT)",
  MCA: "Ministry of Corporate Affairs (MCA)",
  PF: "Provident Fund (PF)",
  Personal: "Personal",
};

/** The label shown for a category; a name without one (a new code) is shown as it is. */
export function categoryLabel(name: string): string {
  return Object.hasOwn(LABELS, name) ? LABELS[name]! : name;
}
