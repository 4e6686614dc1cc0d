import type { Reader } from "../../platform/providers";
import { urlLauncherProvider } from "../../platform/url_launcher/url_launcher";
import { appLinksProvider, PUBLIC_STORE_LISTING_URL } from "../env/app_links";
import type { DateTime } from "./date_time";

/** The store's details page for this app's id (a build may give another listing). */
export const storeListingUrl = PUBLIC_STORE_LISTING_URL;

/** Longer texts are cut to this many characters. */
const MAX_TEXT_LENGTH = 1000;

/** A source of uniformly distributed integers, `0 <= n < max`. */
export interface RandomSource {
  nextInt(max: number): number;
}

/** Integers from the platform's cryptographically secure generator. */
class SecureRandom implements RandomSource {
  private readonly word = new Uint32Array(1);

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > 2 ** 32) {
      throw new RangeError(`max must be an integer from 1 to 2^32: ${max}`);
    }
    // Rejection sampling: drop the top values that would make some results more likely.
    const limit = 2 ** 32 - (2 ** 32 % max);
    for (;;) {
      crypto.getRandomValues(this.word);
      const n = this.word[0]!;
      if (n < limit) return n % max;
    }
  }
}

const URL_SAFE_BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** Base64 with the URL-safe alphabet and "=" padding. */
function base64UrlPadded(bytes: readonly number[]): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = bytes.slice(i, i + 3);
    const n = (a << 16) | (b << 8) | c;
    const chars = [18, 12, 6, 0].map((shift) => URL_SAFE_BASE64.charAt((n >> shift) & 63));
    const kept = Math.min(bytes.length - i, 3) + 1;
    out += chars.slice(0, kept).join("") + "=".repeat(4 - kept);
  }
  return out;
}

/** Small helpers shared by several screens and stores. */
export class CommonUtils {
  private constructor() {}

  private static _random: RandomSource | undefined;

  /** The shared secure generator, created on first use. */
  static get random(): RandomSource {
    CommonUtils._random ??= new SecureRandom();
    return CommonUtils._random;
  }

  /**
   * Opens the app's store listing when the URL launcher can; otherwise only notes it in the
   * developer log. The caller learns nothing either way.
   */
  static async launchURL(reader: Reader): Promise<void> {
    const launcher = reader.read(urlLauncherProvider);
    const listing = reader.read(appLinksProvider).storeListingUrl;
    if (await launcher.canLaunch(listing)) {
      await launcher.launch(listing);
    } else {
      console.info(`Could not launch ${listing}`);
    }
  }

  /**
   * Where to insert an item dated `createdAt` into `list`, which is kept newest first: before the
   * first element that is older, so after every element of the same date.
   */
  static getIndexForInsertDescending<T>(
    list: readonly T[],
    createdAt: DateTime,
    getter: (element: T) => DateTime,
  ): number {
    const index = list.findIndex((element) => createdAt.compareTo(getter(element)) > 0);
    return index < 0 ? list.length : index;
  }

  /**
   * A text of at most 1000 UTF-16 units unchanged; a longer one cut to 1000 and followed by
   * "...". A cut that would split a surrogate pair keeps the pair out instead, so no broken
   * character reaches the backend.
   */
  static truncateWithEllipsis(text: string): string {
    if (text.length <= MAX_TEXT_LENGTH) return text;
    let end = MAX_TEXT_LENGTH;
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    return `${text.slice(0, end)}...`;
  }

  /** Eight characters: four random bytes in padded URL-safe Base64 (six characters and "=="). */
  static createCryptoRandomString(random: RandomSource = CommonUtils.random): string {
    const bytes = Array.from({ length: 4 }, () => random.nextInt(256));
    return base64UrlPadded(bytes);
  }
}

/** The text after the last "."; empty when there is no dot or the name ends with one. */
export function getFileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}
