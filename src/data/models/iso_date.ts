/**
 * ISO-8601 texts of the service.
 *
 * Two kinds of value come out of them:
 * - an instant (`Date`) for date-times: a text with "Z" or an offset is that instant; a text
 *   without one is read as local wall time, and a date alone as local midnight, so its
 *   getFullYear/getMonth/getDate are the written ones in every time zone;
 * - a `CalendarDate` for fields that are days, not moments (an album's release date): the
 *   day as written, with no time zone at all.
 *
 * Accepted: "YYYY-MM-DD" or "YYYYMMDD" (or a signed six-digit year), then optionally "T", "t" or a
 * blank and "hh", "hh:mm", "hh:mm:ss" or "hh:mm:ss.fff" (colons optional, "," allowed for the
 * fraction), then optionally "Z" or "+hh", "+hh:mm", "+hhmm". Out-of-range parts (month 13,
 * 30 February, hour 24) do not parse rather than roll over into another day.
 */

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC, or null for local wall time. */
  offsetMinutes: number | null;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function parseParts(text: string): IsoParts | null {
  const m = isoPattern.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
  } else if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return { year: year + 0, month, day, hour, minute, second, millisecond, offsetMinutes };
}

function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local midnight of a day; set through setFullYear so years 0-99 are not taken as 19xx. */
function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** An ISO-8601 date or date-time as an instant, or null when the text does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const p = parseParts(text);
  if (p === null) return null;
  if (p.offsetMinutes === null) {
    const date = localMidnight(p.year, p.month, p.day);
    date.setHours(p.hour, p.minute, p.second, p.millisecond);
    return validOrNull(date);
  }
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute - p.offsetMinutes, p.second, p.millisecond);
  return validOrNull(date);
}

/** A day of the calendar, free of time zones. `month` runs from 1 to 12. */
export class CalendarDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** The date written at the start of an ISO-8601 date or date-time text, or null. */
  static parse(text: string): CalendarDate | null {
    const p = parseParts(text);
    if (p === null) return null;
    // Keep to the days a Date can hold, so toLocalDate is always valid.
    if (validOrNull(localMidnight(p.year, p.month, p.day)) === null) return null;
    return new CalendarDate(p.year, p.month, p.day);
  }

  /** Local midnight of this day, for formatters that take a Date. */
  toLocalDate(): Date {
    return localMidnight(this.year, this.month, this.day);
  }

  /** "YYYY-MM-DD". */
  toString(): string {
    const y =
      this.year < 0 || this.year > 9999
        ? `${this.year < 0 ? '-' : '+'}${String(Math.abs(this.year)).padStart(6, '0')}`
        : String(this.year).padStart(4, '0');
    return `${y}-${String(this.month).padStart(2, '0')}-${String(this.day).padStart(2, '0')}`;
  }
}
