import { CATEGORIES, monthName, STATUTES, type YearMonth } from "./statutes";

/** A statutory due date as the "DueDate" class holds it. */
export interface SeedDueDate {
  category: string;
  subCategory: string;
  description: string;
  /** The due day; stored as 00:00 UTC of that day. */
  year: number;
  month: number;
  day: number;
  isActive: boolean;
}

export const addMonths = (ym: YearMonth, n: number): YearMonth => {
  const index = ym.year * 12 + (ym.month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};

const compare = (a: YearMonth, b: YearMonth): number =>
  a.year * 12 + a.month - (b.year * 12 + b.month);

/**
 * The months to hold due dates for `today`: from January of the previous year (the app's
 * reload window starts there) to two years ahead of the current month.
 */
export function dueDateMonths(today: YearMonth): { from: YearMonth; to: YearMonth } {
  const from = { year: today.year - 1, month: 1 };
  const yearBack = addMonths(today, -12);
  return { from: compare(yearBack, from) < 0 ? yearBack : from, to: addMonths(today, 24) };
}

/** Every statutory due date in the months from `from` to `to`, both included, by date. */
export function dueDatesBetween(from: YearMonth, to: YearMonth): SeedDueDate[] {
  const out: SeedDueDate[] = [];
  for (let ym = from; compare(ym, to) <= 0; ym = addMonths(ym, 1)) {
    for (const s of STATUTES) {
      for (const o of s.occurrences(ym)) {
        out.push({
          category: s.category,
          subCategory: s.subCategory,
          description: o.description,
          year: ym.year,
          month: ym.month,
          day: o.day,
          isActive: s.active,
        });
      }
    }
  }
  return out.sort((a, b) => a.year - b.year || a.month - b.month || a.day - b.day);
}

/** The identity of a due date for the idempotent seed. */
export const dueDateKey = (d: { category: string; subCategory: string; iso: string }): string =>
  `${d.category}|${d.subCategory}|${d.iso.slice(0, 10)}`;

export const isoDay = (d: Pick<SeedDueDate, "year" | "month" | "day">): string =>
  `${String(d.year).padStart(4, "0")}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}T00:00:00.000Z`;

export const statuteRows = (): { category: string; subCategory: string; description: string }[] =>
  STATUTES.map((s) => ({
    category: s.category,
    subCategory: s.subCategory,
    description: s.description,
  }));

export { CATEGORIES };

/** A news update with the moment it is dated. */
export interface SeedNewsUpdate {
  title: string;
  description: string;
  isActive: boolean;
  createdAt: Date;
}

const NEWS_TOPICS: readonly { title: (m: string) => string; description: (m: string) => string }[] =
  [
    {
      title: (m) => `GSTR-3B due date for ${m} stays on the 20th`,
      description: (m) =>
        `The GST portal confirms that the summary return for ${m} is due on the 20th as usual. Late filing attracts a fee of Rs 50 a day (Rs 20 for nil returns).`,
    },
    {
      title: (m) => `Advance tax reminder for ${m}`,
      description: () =>
        "Taxpayers whose tax for the year exceeds Rs 10,000 must pay advance tax in instalments. Interest under sections 234B and 234C applies to shortfalls.",
    },
    {
      title: (m) => `MCA portal maintenance in ${m}`,
      description: () =>
        "The MCA21 portal will be unavailable for scheduled maintenance over the weekend. Plan filings of AOC-4 and MGT-7 ahead of the window.",
    },
    {
      title: (m) => `EPFO extends ECR filing window for ${m}`,
      description: () =>
        "Employers who could not file the electronic challan cum return because of portal issues may file without penalty within the extended window.",
    },
    {
      title: (m) => `New HSN reporting rules in GSTR-1 from ${m}`,
      description: () =>
        "Taxpayers must report HSN codes at the prescribed number of digits in Table 12 of GSTR-1. Read the advisory at https://www.gst.gov.in before filing.",
    },
    {
      title: (m) => `TDS rate changes effective ${m}`,
      description: () =>
        "Revised TDS rates apply to payments made from the effective date. Deductors should update their accounting systems and quarterly returns.",
    },
    {
      title: (m) => `ESIC contribution deadline for ${m}`,
      description: () =>
        "ESIC contributions are due by the 15th of the following month. Delayed payment attracts simple interest of 12% a year.",
    },
    {
      title: (m) => `Income tax refunds processed faster in ${m}`,
      description: () =>
        "The department reports quicker processing of refunds for returns verified electronically. Verify your return within 30 days of filing.",
    },
    {
      title: (m) => `Composition dealers: CMP-08 reminder for ${m}`,
      description: () =>
        "Composition dealers pay self-assessed tax through CMP-08 by the 18th of the month after each quarter.",
    },
    {
      title: (m) => `Director KYC window opens in ${m}`,
      description: () =>
        "Every director holding a DIN must complete the annual DIR-3 KYC. A fee of Rs 5,000 applies after the due date.",
    },
    {
      title: (m) => `GST e-invoicing threshold update (${m})`,
      description: () =>
        "Businesses above the notified turnover threshold must generate e-invoices through the invoice registration portal.",
    },
    {
      title: (m) => `Udyam registration drive for small businesses (${m})`,
      description: () =>
        "Micro, small and medium enterprises can register on the Udyam portal free of charge to claim MSME benefits.",
    },
  ];

/** The portal each topic's notice points to, in the order of NEWS_TOPICS. */
const PORTALS = [
  "https://www.gst.gov.in",
  "https://www.incometax.gov.in",
  "https://www.mca.gov.in",
  "https://www.epfindia.gov.in",
  "https://www.gst.gov.in",
  "https://www.incometax.gov.in",
  "https://www.esic.gov.in",
  "https://www.incometax.gov.in",
  "https://www.gst.gov.in",
  "https://www.mca.gov.in",
  "https://einvoice1.gst.gov.in",
  "https://udyamregistration.gov.in",
];

/** The feed's texts are Markdown: the notice, then what to do with a link to the portal. */
function newsMarkdown(body: string, portal: string): string {
  return `${body}\n\n## What to do\n\n- Check the due date in your **MorvaDesk** calendar.\n- Read the notice on the [official portal](${portal}).`;
}

const DAY_MS = 86_400_000;

/**
 * 47 news updates, one every three days back from `now` (newest first), two of them inactive,
 * so the feed has two full pages of 20 and a short third one.
 */
export function newsUpdates(now: Date): SeedNewsUpdate[] {
  const out: SeedNewsUpdate[] = [];
  for (let i = 0; i < 47; i++) {
    const createdAt = new Date(now.getTime() - i * 3 * DAY_MS);
    const label = `${monthName(createdAt.getUTCMonth() + 1)} ${createdAt.getUTCFullYear()}`;
    const topic = NEWS_TOPICS[i % NEWS_TOPICS.length];
    if (!topic) continue;
    out.push({
      title: topic.title(label),
      description: newsMarkdown(topic.description(label), PORTALS[i % PORTALS.length] ?? ""),
      isActive: i !== 5 && i !== 17,
      createdAt,
    });
  }
  return out;
}

/** Three testimonials; `imageBase` is where the backend serves avatar pictures. One has no picture. */
export function testimonials(
  imageBase: string,
): { title: string; description: string; imageUrl?: string }[] {
  return [
    {
      title: "Ramesh Iyer, proprietor",
      description:
        "MorvaDesk filed my income tax return in two days. The reminders for advance tax alone have saved me interest every year.",
      imageUrl: `${imageBase}/ramesh-iyer.svg`,
    },
    {
      title: "Sunita Agarwal, boutique owner",
      description:
        "GST registration was done without a single visit to an office. The calendar tells me exactly when GSTR-1 and GSTR-3B are due.",
      imageUrl: `${imageBase}/sunita-agarwal.svg`,
    },
    {
      title: "Meera Joshi, freelance designer",
      description:
        "The digital signature certificate arrived quickly and the support team answered every question on chat.",
    },
  ];
}
