import { DEV_YOUTUBE_CHANNEL_ID } from "../server/remote_config";

/** One video of the local stand-in channel. */
export interface ChannelVideo {
  /** Eleven characters of [A-Za-z0-9_-], like the video site's ids. */
  id: string;
  title: string;
  description: string;
  /** ISO-8601, UTC. */
  publishedAt: string;
}

export interface Channel {
  id: string;
  title: string;
  uploadsPlaylistId: string;
  /** Newest first, as the uploads playlist lists them. */
  videos: readonly ChannelVideo[];
  /**
   * What the channel's statistics say it holds; more than `videos` when some are private or
   * removed (the playlist then ends early).
   */
  videoCount: number;
}

const TOPICS = [
  [
    "GST return filing: GSTR-1 step by step",
    "How to file GSTR-1 on the GST portal, invoice by invoice.",
  ],
  ["GSTR-3B explained", "What goes into GSTR-3B, and how to pay the tax due."],
  ["Input tax credit basics", "When input tax credit can be claimed, and how GSTR-2B helps."],
  ["E-invoicing under GST", "Who must issue e-invoices and how the IRN is generated."],
  ["Income tax: old or new regime?", "Comparing the two regimes for a salaried taxpayer."],
  ["Filing ITR-1 online", "A walk through ITR-1 (Sahaj) on the income-tax portal."],
  ["Advance tax due dates", "The four instalments of advance tax and the interest on a shortfall."],
  ["TDS on rent and professional fees", "Sections 194-I and 194J in practice."],
  ["Form 26AS and AIS", "Reading your tax credit statement before you file."],
  ["Capital gains on shares", "Short- and long-term gains on listed equity shares."],
  ["Company incorporation with SPICe+", "Registering a private limited company with the MCA."],
  ["Annual filings of a company", "AOC-4 and MGT-7: what is due and when."],
  ["DIR-3 KYC for directors", "Keeping a director's DIN active every year."],
  ["LLP annual compliance", "Form 8 and Form 11 for limited liability partnerships."],
  ["PF registration for employers", "When a business must register with the EPFO."],
  ["Monthly PF returns (ECR)", "Filing the electronic challan-cum-return."],
  ["ESIC contributions", "Who is covered and how contributions are paid."],
  ["Digital signature certificates", "Class 3 DSCs: who needs one and how to apply."],
  ["Trademark registration", "Searching, filing and following a trademark application."],
  ["MSME (Udyam) registration", "Registering a small business on the Udyam portal."],
  ["GST registration for freelancers", "Thresholds, documents and the application."],
  [
    "Presumptive taxation (44AD/44ADA)",
    "Simplified income for small businesses and professionals.",
  ],
  ["Late fees and interest under GST", "What a late return costs and how to avoid it."],
  ["Responding to an income-tax notice", "Common notices and how to answer them online."],
  ["Year-end compliance checklist", "Everything due in March, in one list."],
] as const;

/** Eleven id characters from a number, so ids are stable across seeds. */
function videoId(n: number): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  let id = "";
  let x = (n + 1) * 2654435761;
  for (let i = 0; i < 7; i++) {
    id += alphabet[x % 64];
    x = Math.floor(x / 64) + i * 7919;
  }
  return `mdv${id}${String(n).padStart(2, "0")}`.slice(0, 11);
}

const DAY_MS = 86_400_000;
/** The newest upload; the others follow a week apart. */
const NEWEST = Date.UTC(2026, 10, 28, 5, 30);

export const DEV_UPLOADS_PLAYLIST_ID = "UUmorvadeskDevChannel01";

/** The local stand-in of the maker's channel: 25 uploads, newest first. */
export function devChannel(): Channel {
  const videos = TOPICS.map(([title, summary], i) => ({
    id: videoId(i),
    title,
    description:
      `${summary}\n\nRead more at https://morvadesk.example/learn and write to ` +
      `care@morvadesk.example with your questions.`,
    publishedAt: new Date(NEWEST - i * 7 * DAY_MS).toISOString(),
  }));
  return {
    id: DEV_YOUTUBE_CHANNEL_ID,
    title: "MorvaDesk",
    uploadsPlaylistId: DEV_UPLOADS_PLAYLIST_ID,
    videos,
    videoCount: videos.length,
  };
}
