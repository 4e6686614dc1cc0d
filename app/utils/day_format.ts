import type { DateTime } from "./date_time";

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
] as const;
const WEEKDAYS = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
] as const;

type Part = (d: DateTime) => string;

/**
 * A date pattern in the en_US locale ("EEE MMM dd, yyyy", "d", "MMMM yyyy", ...), compiled once.
 * Fields are read in the value's own zone kind, so a UTC value prints its UTC date.
 *
 * Supported letters: y (year), M (month: number, or name from three letters), d (day of the month),
 * E (weekday name: abbreviated below four letters). Text in single quotes and any non-letter is
 * copied as is; "''" is a quote.
 */
export class DayFormat {
  private readonly parts: readonly Part[];

  constructor(readonly pattern: string) {
    this.parts = compile(pattern);
  }

  format(d: DateTime): string {
    return this.parts.map((part) => part(d)).join("");
  }
}

function compile(pattern: string): Part[] {
  const parts: Part[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      const close = pattern.indexOf("'", i + 1);
      if (close === i + 1) {
        parts.push(() => "'");
        i += 2;
        continue;
      }
      if (close < 0) throw new RangeError(`Unclosed quote in date pattern: ${pattern}`);
      const text = pattern.slice(i + 1, close);
      parts.push(() => text);
      i = close + 1;
    } else if (/[A-Za-z]/.test(c)) {
      let n = 1;
      while (pattern.charAt(i + n) === c) n++;
      parts.push(field(c, n, pattern));
      i += n;
    } else {
      parts.push(() => c);
      i++;
    }
  }
  return parts;
}

function field(letter: string, width: number, pattern: string): Part {
  const pad = (n: number) => String(n).padStart(width, "0");
  switch (letter) {
    case "y":
      return width === 2 ? (d) => String(d.year % 100).padStart(2, "0") : (d) => pad(d.year);
    case "M":
      if (width >= 4) return (d) => monthName(d);
      if (width === 3) return (d) => monthName(d).slice(0, 3);
      return (d) => pad(d.month);
    case "d":
      return (d) => pad(d.day);
    case "E":
      return width >= 4 ? (d) => weekdayName(d) : (d) => weekdayName(d).slice(0, 3);
    default:
      throw new RangeError(`Unsupported letter "${letter}" in date pattern: ${pattern}`);
  }
}

function monthName(d: DateTime): string {
  return MONTHS[d.month - 1] ?? "";
}

function weekdayName(d: DateTime): string {
  return WEEKDAYS[d.weekday - 1] ?? "";
}
