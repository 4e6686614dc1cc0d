import { systemClock, type Clock } from "../../platform/async/clock";

/**
 * A date-time that carries its zone kind (local or UTC), like the values the app stores in
 * boxes, JSON and backend rows. A plain JS `Date` has no kind, and `new Date("2021-12-01")`
 * silently means UTC midnight, so every date that crosses a boundary uses this type instead.
 *
 * Months run 1 to 12 and weekdays Monday = 1 to Sunday = 7. Values are immutable.
 */
const MS_PER_DAY = 86_400_000;

export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00Z (an integer). */
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
    /** Sub-millisecond part, 0 to 999; the box format drops it. */
    readonly microsecond: number = 0,
  ) {}

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false, microsecond = 0): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`Invalid date-time milliseconds: ${ms}`);
    return new DateTime(Math.trunc(ms), isUtc, microsecond);
  }

  static fromJsDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /** A local date-time from its fields; out-of-range fields roll over as in `Date`. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
  ): DateTime {
    // Date first, then the time of day, so that an hour of 24 or more rolls the day over too
    // (setFullYear alone would overwrite a day that the time fields had already carried).
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), true);
  }

  /** The clock's current time, local; app code passes the clock from `clockProvider`. */
  static now(clock: Clock = systemClock): DateTime {
    return new DateTime(clock.now(), false);
  }

  /**
   * Parses ISO 8601 the way the app's data expects: a text with "Z" or an offset is UTC,
   * one without is local time, and a bare "yyyy-MM-dd" is local midnight.
   */
  static parse(text: string): DateTime {
    const m =
      /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
        text.trim(),
      );
    if (!m) throw new FormatError(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const fraction = (frac ?? "").padEnd(6, "0");
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3, 6));
    const fields = [
      Number(y),
      Number(mo),
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      ms,
    ] as const;
    if (fields[1] < 1 || fields[1] > 12 || fields[2] < 1 || fields[2] > 31) {
      throw new FormatError(`Invalid date format: ${text}`);
    }
    if (zone === undefined) {
      const local = DateTime.local(...fields);
      return new DateTime(local.millisecondsSinceEpoch, false, us);
    }
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    const utc = DateTime.utc(...fields);
    return new DateTime(utc.millisecondsSinceEpoch - offsetMinutes * 60_000, true, us);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  private get js(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.js.getUTCFullYear() : this.js.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.js.getUTCMonth() : this.js.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.js.getUTCDate() : this.js.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.js.getUTCHours() : this.js.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.js.getUTCMinutes() : this.js.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.js.getUTCSeconds() : this.js.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.js.getUTCMilliseconds() : this.js.getMilliseconds();
  }
  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const d = this.isUtc ? this.js.getUTCDay() : this.js.getDay();
    return d === 0 ? 7 : d;
  }
  /** Offset of the value's zone from UTC in milliseconds (0 for UTC values). */
  get timeZoneOffsetMs(): number {
    return this.isUtc ? 0 : -this.js.getTimezoneOffset() * 60_000;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true, this.microsecond);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false, this.microsecond) : this;
  }
  toJsDate(): Date {
    return this.js;
  }

  /** Adds an exact duration in milliseconds (not calendar days). */
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + Math.trunc(ms), this.isUtc, this.microsecond);
  }
  subtract(ms: number): DateTime {
    return this.add(-ms);
  }
  addDays(days: number): DateTime {
    return this.add(days * MS_PER_DAY);
  }
  /** this − other in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return d !== 0 ? Math.sign(d) : Math.sign(this.microsecond - other.microsecond);
  }
  /** Equal only when both denote the same instant and have the same zone kind. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.isUtc === this.isUtc &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond
    );
  }

  /** "2024-03-04T00:00:00.000" for local values, with a trailing "Z" for UTC ones. */
  toIso8601String(): string {
    const pad = (n: number, w = 2) => String(n).padStart(w, "0");
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    const us = this.microsecond ? pad(this.microsecond, 3) : "";
    return (
      `${year}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:` +
      `${pad(this.second)}.${pad(this.millisecond, 3)}${us}${this.isUtc ? "Z" : ""}`
    );
  }
  toString(): string {
    return this.toIso8601String().replace("T", " ");
  }
  /** Canonical text for use as a map key (a `Map` keys objects by identity). */
  get key(): string {
    return `${this.millisecondsSinceEpoch}.${this.microsecond}${this.isUtc ? "Z" : "L"}`;
  }
}

export class FormatError extends Error {
  override name = "FormatError";
}

export const Duration = {
  seconds: (n: number) => n * 1000,
  minutes: (n: number) => n * 60_000,
  hours: (n: number) => n * 3_600_000,
  days: (n: number) => n * MS_PER_DAY,
} as const;
