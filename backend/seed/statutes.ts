/** A calendar month, 1 to 12. */
export interface YearMonth {
  /**
   * The full year, such as 2026. `addMonths` and the range comparison turn year and month into one
   * running month count, so a two-digit year would land in the wrong century.
   */
  year: number;
  /**
   * Starts at 1, unlike the months of a JavaScript `Date`. `monthName` and the month tables of the
   * statutes rely on this, so a value taken from `getMonth()` needs 1 added first.
   */
  month: number;
}

/** One due date of a statute inside a month. */
export interface Occurrence {
  /**
   * The day must exist in the month it is given for. Nothing checks it on the way: `isoDay` prints
   * the number as it stands, so 31 for June would become "06-31".
   */
  day: number;
  /**
   * Names the period the filing covers, which usually lies before the month of the due date: the
   * GSTR-1 date in January 2026 speaks of December 2025.
   */
  description: string;
}

/**
 * One entry of `STATUTES`, feeding two classes of the backend. `statuteRows` copies the three
 * texts into a statute row, while `dueDatesBetween` calls `occurrences` once for each month of its
 * range and copies `active` into every due date that comes back.
 */
export interface StatuteDefinition {
  /**
   * Also the unit of data versions: when the seed adds a statute or due date, the version of its
   * category goes up.
   */
  category: string;
  /**
   * Together with the category this is the identity the seed compares, as in "GST|GSTR-1".
   * Renaming it makes the seed add a new statute with a new set of due dates, while the rows
   * stored under the old name stay.
   */
  subCategory: string;
  /**
   * Not part of the identity, so a changed text reaches newly added rows only; the seed does not
   * update a statute that is already stored.
   */
  description: string;
  /** Due dates of this statute inside the given month (usually none or one). */
  occurrences(ym: YearMonth): Occurrence[];
  /** False for a statute whose due dates stay in the data but are withdrawn (never shown). */
  active: boolean;
}

/**
 * In calendar order, since `monthName` finds a name by its position.
 */
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * A number outside 1 to 12 comes back as text instead of failing: 13 gives "13".
 */
export const monthName = (month: number): string => MONTHS[month - 1] ?? String(month);

/** "March 2025" for the month before `ym`. */
export function previousMonthLabel(ym: YearMonth): string {
  // January wraps to December, and the next line takes the year back in the same case, so January
  // 2026 gives "December 2025". Both lines test the original month; changing only one of them
  // would give a label that is a year off.
  const m = ym.month === 1 ? 12 : ym.month - 1;
  const y = ym.month === 1 ? ym.year - 1 : ym.year;
  return `${monthName(m)} ${y}`;
}

/** The financial year (April to March) that ended before or runs through `year`'s March: "2024-25". */
const fyEndingIn = (endYear: number): string =>
  `${endYear - 1}-${String(endYear % 100).padStart(2, "0")}`;

/** Financial year that `ym` falls in. */
const fyOf = (ym: YearMonth): string => fyEndingIn(ym.month >= 4 ? ym.year + 1 : ym.year);
/** Financial year before the one `ym` falls in. */
const previousFyOf = (ym: YearMonth): string => fyEndingIn(ym.month >= 4 ? ym.year : ym.year - 1);

/**
 * Takes the fixed day and the wording first and returns the function that serves as `occurrences`.
 * For January 2026, `monthly(11, …)` yields day 11 with a text about December 2025. The same day
 * is used in every month, so it must not go above 28, or February would get a day it does not
 * have.
 */
const monthly =
  (day: number, text: (period: string) => string) =>
  (ym: YearMonth): Occurrence[] => [{ day, description: text(previousMonthLabel(ym)) }];

/** One due date in each of the listed months. */
const inMonths =
  (table: Record<number, { day: number; text: (ym: YearMonth) => string }>) =>
  (ym: YearMonth): Occurrence[] => {
    // The lookup uses the month alone, so a date falls on the same day every year. A table holds
    // one entry per month; a statute with two due dates in one month needs its own `occurrences`
    // function.
    const hit = table[ym.month];
    // The text gets the due month itself, not the month before as in `monthly`, so each entry has
    // to work out its own period. Months without an entry give an empty list, which the loop in
    // `dueDatesBetween` passes over.
    return hit ? [{ day: hit.day, description: hit.text(ym) }] : [];
  };

/**
 * Right only for a due month that directly follows a quarter, as with January, April, July and
 * October in CMP-08: April 2026 gives "March 2026". The month is not checked, so any other one
 * would be named as a quarter's end without an error.
 */
const quarterEnding = (ym: YearMonth): string => previousMonthLabel(ym);

/**
 * The order carries meaning. `CATEGORIES` takes its order from the first entry of each category,
 * and due dates on the same day keep the order of this list, because the sort in `dueDatesBetween`
 * is stable. Each pair of category and sub-category should appear once, as the seed tells statutes
 * apart by it. An entry with `active` set to false still produces due dates, marked inactive.
 */
export const STATUTES: readonly StatuteDefinition[] = [
  {
    category: "GST",
    subCategory: "GSTR-1",
    description:
      "Statement of outward supplies of goods and services, filed by every regular GST registrant. Monthly filers report the previous month's invoices by the 11th.",
    occurrences: monthly(
      11,
      (p) => `GSTR-1 for ${p}: details of outward supplies (monthly filers)`,
    ),
    active: true,
  },
  {
    category: "GST",
    subCategory: "GSTR-3B",
    description:
      "Monthly summary return with payment of GST. The tax due for the month, net of input tax credit, is paid with the return by the 20th of the next month.",
    occurrences: monthly(20, (p) => `GSTR-3B for ${p}: summary return and payment of tax`),
    active: true,
  },
  {
    category: "GST",
    subCategory: "GSTR-7",
    description:
      "Return of tax deducted at source under GST, filed by government departments and notified persons who deduct TDS, by the 10th of the next month.",
    occurrences: monthly(10, (p) => `GSTR-7 for ${p}: return of TDS deducted under GST`),
    active: true,
  },
  {
    category: "GST",
    subCategory: "GSTR-8",
    description:
      "Statement of tax collected at source by e-commerce operators, filed by the 10th of the next month.",
    occurrences: monthly(10, (p) => `GSTR-8 for ${p}: TCS statement of e-commerce operators`),
    active: false,
  },
  {
    category: "GST",
    subCategory: "CMP-08",
    description:
      "Quarterly statement-cum-challan of composition dealers for paying self-assessed tax, due on the 18th of the month after the quarter.",
    occurrences: inMonths({
      1: { day: 18, text: (ym) => `CMP-08 for the quarter ending ${quarterEnding(ym)}` },
      4: { day: 18, text: (ym) => `CMP-08 for the quarter ending ${quarterEnding(ym)}` },
      7: { day: 18, text: (ym) => `CMP-08 for the quarter ending ${quarterEnding(ym)}` },
      10: { day: 18, text: (ym) => `CMP-08 for the quarter ending ${quarterEnding(ym)}` },
    }),
    active: true,
  },
  {
    category: "GST",
    subCategory: "GSTR-9",
    description:
      "Annual return of a regular GST registrant for the financial year, due by 31 December.",
    occurrences: inMonths({
      12: { day: 31, text: (ym) => `GSTR-9 annual return for FY ${previousFyOf(ym)}` },
    }),
    active: true,
  },
  {
    category: "IT",
    subCategory: "TDS Payment",
    description:
      "Tax deducted or collected at source in a month is deposited with the government by the 7th of the next month.",
    occurrences: monthly(7, (p) => `Deposit of TDS and TCS deducted in ${p}`),
    active: true,
  },
  {
    category: "IT",
    subCategory: "Advance Tax",
    description:
      "Income tax paid in instalments during the year: 15% by 15 June, 45% by 15 September, 75% by 15 December and 100% by 15 March.",
    occurrences: inMonths({
      6: { day: 15, text: (ym) => `First instalment of advance tax (15%) for FY ${fyOf(ym)}` },
      9: { day: 15, text: (ym) => `Second instalment of advance tax (45%) for FY ${fyOf(ym)}` },
      12: { day: 15, text: (ym) => `Third instalment of advance tax (75%) for FY ${fyOf(ym)}` },
      3: { day: 15, text: (ym) => `Last instalment of advance tax (100%) for FY ${fyOf(ym)}` },
    }),
    active: true,
  },
  {
    category: "IT",
    subCategory: "TDS Return",
    description: "Quarterly statements of tax deducted at source (Forms 24Q, 26Q and 27Q).",
    occurrences: inMonths({
      7: { day: 31, text: (ym) => `TDS return for April to June, FY ${fyOf(ym)}` },
      10: { day: 31, text: (ym) => `TDS return for July to September, FY ${fyOf(ym)}` },
      1: { day: 31, text: (ym) => `TDS return for October to December, FY ${fyOf(ym)}` },
      5: { day: 31, text: (ym) => `TDS return for January to March, FY ${previousFyOf(ym)}` },
    }),
    active: true,
  },
  {
    category: "IT",
    subCategory: "ITR Filing",
    description:
      "Income tax return of individuals and firms whose accounts need no audit, due by 31 July.",
    occurrences: inMonths({
      7: {
        day: 31,
        // A financial year is named after the March it ends in. For July 2026 the running year is
        // 2026-27, so the return covers the one that ended in March 2026, and `previousFyOf` gives
        // "2025-26".
        text: (ym) => `Income tax return for FY ${previousFyOf(ym)} (non-audit cases)`,
      },
    }),
    active: true,
  },
  {
    category: "IT",
    subCategory: "Tax Audit Report",
    description:
      "Tax audit report in Form 3CA/3CB with 3CD for businesses and professions above the audit threshold.",
    occurrences: inMonths({
      9: { day: 30, text: (ym) => `Tax audit report for FY ${previousFyOf(ym)}` },
    }),
    active: true,
  },
  {
    category: "MCA",
    subCategory: "AOC-4",
    description:
      "Filing of the company's financial statements with the Registrar within 30 days of the annual general meeting.",
    occurrences: inMonths({
      10: { day: 30, text: (ym) => `AOC-4: financial statements for FY ${previousFyOf(ym)}` },
    }),
    active: true,
  },
  {
    category: "MCA",
    subCategory: "MGT-7",
    description: "Annual return of a company, filed within 60 days of the annual general meeting.",
    occurrences: inMonths({
      11: { day: 29, text: (ym) => `MGT-7: annual return for FY ${previousFyOf(ym)}` },
    }),
    active: true,
  },
  {
    category: "MCA",
    subCategory: "DIR-3 KYC",
    description: "Annual KYC of every director holding a director identification number.",
    occurrences: inMonths({
      9: { day: 30, text: (ym) => `DIR-3 KYC of directors for FY ${fyOf(ym)}` },
    }),
    active: true,
  },
  {
    category: "MCA",
    subCategory: "MSME-1",
    description:
      "Half-yearly return of amounts owed to micro and small enterprises for more than 45 days.",
    occurrences: inMonths({
      4: { day: 30, text: (ym) => `MSME-1 for October ${ym.year - 1} to March ${ym.year}` },
      10: { day: 31, text: (ym) => `MSME-1 for April to September ${ym.year}` },
    }),
    active: true,
  },
  {
    category: "MCA",
    subCategory: "DPT-3",
    description:
      "Annual return of deposits and of outstanding receipts not treated as deposits, as of 31 March.",
    occurrences: inMonths({
      6: { day: 30, text: (ym) => `DPT-3: return of deposits as of 31 March ${ym.year}` },
    }),
    active: true,
  },
  {
    category: "PF",
    subCategory: "PF Payment",
    description:
      "Employees' Provident Fund contributions of a month are paid by the 15th of the next month.",
    occurrences: monthly(15, (p) => `PF contribution for ${p}`),
    active: true,
  },
  {
    category: "PF",
    subCategory: "PF ECR Filing",
    description:
      "Electronic challan cum return of the month's PF contributions, filed with the payment.",
    occurrences: monthly(15, (p) => `PF electronic challan cum return for ${p}`),
    active: true,
  },
  {
    category: "ESIC",
    subCategory: "ESIC Payment",
    description:
      "Employees' State Insurance contributions of a month are paid by the 15th of the next month.",
    occurrences: monthly(15, (p) => `ESIC contribution for ${p}`),
    active: true,
  },
  {
    category: "ESIC",
    subCategory: "ESIC Return",
    description: "Half-yearly return of ESIC contributions.",
    occurrences: inMonths({
      11: { day: 11, text: (ym) => `ESIC return for April to September ${ym.year}` },
      5: { day: 11, text: (ym) => `ESIC return for October ${ym.year - 1} to March ${ym.year}` },
    }),
    active: true,
  },
];

/** The categories, in the order their statutes first appear. */
export const CATEGORIES: readonly string[] = [...new Set(STATUTES.map((s) => s.category))];
