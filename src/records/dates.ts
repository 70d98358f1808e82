/**
 * Dates as the records carry them: ISO 8601 text to and from `DateTime`, and the two
 * display forms of the screens ("dd.MM.yyyy", "HH:mm").
 *
 * A `DateTime` without the UTC flag is a local time of the device's zone; one with the
 * flag is shown and written in UTC. Microseconds survive parsing and writing in memory;
 * the store keeps whole milliseconds.
 */
import { format } from "date-fns";
import { ru } from "date-fns/locale/ru";
import { DateTime } from "../store/datetime";

/** Text that is not a date and time in one of the accepted ISO 8601 forms. */
export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: "${text}"`);
    this.name = "DateFormatError";
  }
}

// year, month, day [T or blank hours [minutes [seconds [fraction]]] [zone]]
const ISO =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS[month - 1];
}

/**
 * Milliseconds of a wall-clock time, in UTC or in the local zone. Years 0 to 99 are
 * set apart because the Date constructors read them as 1900 to 1999.
 */
function wallClockMs(
  utc: boolean,
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const early = y >= 0 && y <= 99;
  if (utc) {
    if (!early) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
    const t = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
    t.setUTCFullYear(y, mo - 1, d);
    return t.getTime();
  }
  if (!early) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const t = new Date(2000, mo - 1, d, h, mi, s, ms);
  t.setFullYear(y, mo - 1, d);
  // Setting the year may cross a zone change; the wall-clock fields win.
  t.setHours(h, mi, s, ms);
  return t.getTime();
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 0x30;
  return c >= 0 && c <= 9 ? c : NaN;
}

function two(text: string, i: number): number {
  return digit(text, i) * 10 + digit(text, i + 1);
}

/**
 * The form the servers send, "yyyy-MM-ddTHH:mm:ss" with an optional fraction and "Z",
 * read without the general pattern; null for any other form.
 */
function parseCommon(text: string): DateTime | null {
  const n = text.length;
  if (
    n < 19 ||
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  ) {
    return null;
  }
  const t = text.charCodeAt(10);
  if (t !== 0x54 && t !== 0x20) return null;
  const year = two(text, 0) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  let i = 19;
  let fraction = 0;
  if (i < n && (text.charCodeAt(i) === 0x2e || text.charCodeAt(i) === 0x2c)) {
    i++;
    const start = i;
    while (i < n && !Number.isNaN(digit(text, i))) {
      // Digits past the microsecond are dropped, not rounded.
      if (i - start < 6) fraction = fraction * 10 + digit(text, i);
      i++;
    }
    if (i === start) return null;
    for (let k = i - start; k < 6; k++) fraction *= 10;
  }
  let utc = false;
  if (i < n && (text.charCodeAt(i) === 0x5a || text.charCodeAt(i) === 0x7a)) {
    utc = true;
    i++;
  }
  if (i !== n) return null;
  if (Number.isNaN(year + month + day + hour + minute + second)) return null;
  return fromFields(
    text,
    utc,
    year,
    month,
    day,
    hour,
    minute,
    second,
    Math.trunc(fraction / 1000),
    fraction % 1000,
    0,
  );
}

function fromFields(
  text: string,
  zoned: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
  micros: number,
  offsetMinutes: number,
): DateTime {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) throw new DateFormatError(text);
  if (hour > 23 || minute > 59 || second > 59) throw new DateFormatError(text);
  const ms = wallClockMs(zoned, year, month, day, hour, minute, second, millis) - offsetMinutes * 60_000;
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new DateFormatError(text);
  return new DateTime(ms, zoned, micros);
}

/**
 * Reads an ISO 8601 date and time: a year of four digits (or a sign and four to six),
 * month and day of two digits with or without "-"; optionally, after "T" or a blank,
 * hours, then minutes and seconds with or without ":", then "." or "," and a fraction
 * kept to the microsecond; optionally a zone, "Z" or a sign with hours and optional
 * minutes. Without a zone the result is that local time (flag false); with one, the same
 * instant in UTC (flag true). Fields out of range (month 13, 30 February, hour 24) fail.
 */
export function parseIsoDateTime(text: string): DateTime {
  const common = parseCommon(text);
  if (common) return common;
  const m = ISO.exec(text);
  if (!m) throw new DateFormatError(text);
  const num = (g: string | undefined) => (g === undefined ? 0 : Number(g));
  // Digits past the microsecond are dropped, not rounded.
  const fraction = m[7] === undefined ? 0 : Number((m[7] + "000000").slice(0, 6));
  let offset = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = num(m[11]);
    if (offsetHours > 23 || offsetMins > 59) throw new DateFormatError(text);
    offset = (m[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const zoned = m[8] !== undefined || m[9] !== undefined;
  return fromFields(
    text,
    zoned,
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    num(m[4]),
    num(m[5]),
    num(m[6]),
    Math.trunc(fraction / 1000),
    fraction % 1000,
    offset,
  );
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function isoYear(y: number): string {
  if (y >= -9999 && y <= 9999) return (y < 0 ? "-" : "") + pad(Math.abs(y), 4);
  return (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
}

/** The calendar and clock fields of a date and time, in UTC when it is UTC, else local. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export function dateFields(value: DateTime): DateFields {
  const d = new Date(value.ms);
  return value.isUtc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
      };
}

/**
 * ISO 8601 text: year-month-dayThours:minutes:seconds.milliseconds, three more digits
 * of microseconds only when they are not zero, "Z" for UTC and nothing for local time.
 * A year beyond four digits is written as a sign and six digits.
 */
export function formatIsoDateTime(value: DateTime): string {
  const f = dateFields(value);
  return (
    `${isoYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
    `.${pad(f.millisecond, 3)}${value.micros !== 0 ? pad(value.micros, 3) : ""}${value.isUtc ? "Z" : ""}`
  );
}

// date-fns formats in the device's zone. A Date whose local fields are the value's own
// fields gives the right text for UTC values too; the day is taken at noon and the clock
// on a winter day, so no change of the local zone's offset can shift a field.
function dayAsLocal(f: DateFields): Date {
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(f.year, f.month - 1, f.day);
  return d;
}

function clockAsLocal(f: DateFields): Date {
  return new Date(2001, 0, 15, f.hour, f.minute, f.second, f.millisecond);
}

/** "dd.MM.yyyy", the date form of every screen. */
export function formatDay(value: DateTime): string {
  return format(dayAsLocal(dateFields(value)), "dd.MM.yyyy", { locale: ru });
}

/** "HH:mm", the time form of every screen. */
export function formatClock(value: DateTime): string {
  return format(clockAsLocal(dateFields(value)), "HH:mm", { locale: ru });
}

/** "yyyy-MM-dd", the date form of the object information and acceptance deviation dialogs. */
export function formatYearMonthDay(value: DateTime): string {
  return format(dayAsLocal(dateFields(value)), "yyyy-MM-dd", { locale: ru });
}

/** Today as "dd.MM.yyyy" in local time: the fixation date of records made on the device. */
export function todayText(): string {
  return formatDay(DateTime.now());
}
