/**
 * Runs in Europe/Moscow and in America/New_York (see vitest.config.ts). Expected local
 * instants are written out per zone, so a case cannot pass by the machine's own zone.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../store/datetime";
import {
  DateFormatError,
  formatClock,
  formatDay,
  formatIsoDateTime,
  formatYearMonthDay,
  parseIsoDateTime,
} from "./dates";

/**
 * The cast is unchecked, yet the value picks the column in each per-zone table below. With another
 * zone or none, lookups give undefined, and the first test fails on it.
 */
const ZONE = process.env.TZ as "Europe/Moscow" | "America/New_York";
/**
 * Months count from zero, so `utc(2023, 3, 5)` is 5 April.
 */
const utc = Date.UTC;

/** The UTC instant of a local wall-clock time, per zone. */
const LOCAL: Record<string, Record<typeof ZONE, number>> = {
  "2023-04-05 10:20:30": {
    "Europe/Moscow": utc(2023, 3, 5, 7, 20, 30),
    "America/New_York": utc(2023, 3, 5, 14, 20, 30),
  },
  "2023-04-05 00:00:00": { "Europe/Moscow": utc(2023, 3, 4, 21), "America/New_York": utc(2023, 3, 5, 4) },
  // Moscow kept UTC+4 all year from 2011 to 2014; New York is on winter time in January.
  "2013-01-15 10:00:00": { "Europe/Moscow": utc(2013, 0, 15, 6), "America/New_York": utc(2013, 0, 15, 15) },
};
/**
 * `wall` must match a key of `LOCAL` exactly. The case tables call this while tests are being
 * collected, so an unknown key throws there and not inside one case.
 */
const local = (wall: string) => LOCAL[wall][ZONE];

describe(`ISO 8601 dates in ${ZONE}`, () => {
  it("runs in the zone it claims", () => {
    // `getTimezoneOffset` gives UTC minus local time in minutes, so zones east of Greenwich are
    // negative: UTC+3 is -180, and New York's summer UTC-4 is 240.
    const offsets = { "Europe/Moscow": -180, "America/New_York": 240 };
    expect(new Date(2023, 3, 5).getTimezoneOffset()).toBe(offsets[ZONE]);
  });

  // Columns are text, milliseconds, UTC flag and leftover microseconds. Any offset sets the flag
  // and is subtracted: 10:20:30-0230 becomes 12:50:30 UTC. Digits past the sixth are cut, not
  // rounded, so .1234567 gives 123 ms and 456 µs.
  it.each<[string, number, boolean, number]>([
    ["2023-04-05T10:20:30", local("2023-04-05 10:20:30"), false, 0],
    ["2023-04-05T10:20:30Z", utc(2023, 3, 5, 10, 20, 30), true, 0],
    ["2023-04-05T10:20:30+03:00", utc(2023, 3, 5, 7, 20, 30), true, 0],
    ["2023-04-05T10:20:30-0230", utc(2023, 3, 5, 12, 50, 30), true, 0],
    ["2023-04-05T10:20:30+03", utc(2023, 3, 5, 7, 20, 30), true, 0],
    ["2023-04-05", local("2023-04-05 00:00:00"), false, 0],
    ["20230405T102030", local("2023-04-05 10:20:30"), false, 0],
    ["2023-04-05 10:20:30,5", local("2023-04-05 10:20:30") + 500, false, 0],
    ["2023-04-05T10:20:30.123456", local("2023-04-05 10:20:30") + 123, false, 456],
    ["2023-04-05T10:20:30.1234567Z", utc(2023, 3, 5, 10, 20, 30, 123), true, 456],
    ["2023-04-05T10z", utc(2023, 3, 5, 10), true, 0],
    ["2013-01-15T10:00", local("2013-01-15 10:00:00"), false, 0],
    ["+012345-01-02T03:04:05Z", Date.parse("+012345-01-02T03:04:05Z"), true, 0],
    ["-000044-03-15T12:00:00Z", Date.parse("-000044-03-15T12:00:00Z"), true, 0],
  ])("%s reads as the right instant and flag", (text, ms, isUtc, micros) => {
    const d = parseIsoDateTime(text);
    expect({ ms: d.ms, isUtc: d.isUtc, micros: d.micros }).toEqual({ ms, isUtc, micros });
  });

  // `Date.UTC` and the multi-argument `Date` constructor map years 0 to 99 onto 1900 to 1999, so a
  // parser passing 99 straight through would yield 1999. The UTC and local forms are both tried,
  // each read back with matching getters.
  it("reads a year below 100 as that year, not as 19xx", () => {
    const d = parseIsoDateTime("0099-06-01T12:00:00Z");
    expect(new Date(d.ms).getUTCFullYear()).toBe(99);
    const l = parseIsoDateTime("0099-06-01T12:00:00");
    expect(new Date(l.ms).getFullYear()).toBe(99);
    expect(new Date(l.ms).getHours()).toBe(12);
  });

  // Some rows have the right shape but name no real day or time. `Date` arithmetic would roll
  // 2023-02-29 over to 1 March, so the parser has to check ranges itself. The title uses %j, whose
  // quotes keep the empty text and the leading space visible.
  it.each([
    "",
    "05.04.2023",
    "2023-4-05",
    "2023-13-01",
    "2023-02-29",
    "2023-04-31",
    "2023-04-05T24:00:00",
    "2023-04-05T10:60",
    "2023-04-05T",
    " 2023-04-05",
    "2023-04-05T10:20:30+3",
    "2023-04-05T10:20:30.",
    "2023-04-05Z",
  ])("%j is no date", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(DateFormatError);
  });

  it("accepts 29 February of a leap year only", () => {
    expect(parseIsoDateTime("2024-02-29T00:00:00Z").ms).toBe(utc(2024, 1, 29));
    // 1900 divides by 100 but not by 400, so it is no leap year, while 2000 is.
    expect(() => parseIsoDateTime("1900-02-29")).toThrow(DateFormatError);
    expect(parseIsoDateTime("2000-02-29T00:00:00Z").ms).toBe(utc(2000, 1, 29));
  });

  // The fraction has three digits when the microseconds are zero and six otherwise: 5 ms and 7 µs
  // give .005007. Years above 9999 get a plus sign and six digits, but -44 gets only four, so the
  // parser must accept -0044 as well as -000044.
  it.each<[DateTime, string]>([
    [new DateTime(local("2023-04-05 10:20:30"), false), "2023-04-05T10:20:30.000"],
    [new DateTime(utc(2023, 3, 5, 7, 20, 30), true), "2023-04-05T07:20:30.000Z"],
    [new DateTime(local("2023-04-05 10:20:30") + 123, false, 456), "2023-04-05T10:20:30.123456"],
    [new DateTime(utc(2023, 3, 5, 7, 20, 30, 5), true, 7), "2023-04-05T07:20:30.005007Z"],
    [new DateTime(Date.parse("+012345-01-02T03:04:05Z"), true), "+012345-01-02T03:04:05.000Z"],
    [new DateTime(Date.parse("-000044-03-15T12:00:00Z"), true), "-0044-03-15T12:00:00.000Z"],
  ])("writes %o as %s, and reads it back the same", (value, text) => {
    expect(formatIsoDateTime(value)).toBe(text);
    expect(parseIsoDateTime(text).equals(value)).toBe(true);
  });

  it("shows a local date in the zone and a UTC date by its UTC fields", () => {
    const instant = utc(2023, 3, 5, 22, 30);
    const asUtc = new DateTime(instant, true);
    expect([formatDay(asUtc), formatClock(asUtc), formatYearMonthDay(asUtc)]).toEqual([
      "05.04.2023",
      "22:30",
      "2023-04-05",
    ]);
    const asLocal = new DateTime(instant, false);
    // 22:30 UTC is 01:30 the next day at UTC+3 and 18:30 the same day at UTC-4, so in Moscow the
    // day changes along with the clock.
    const shown = {
      "Europe/Moscow": ["06.04.2023", "01:30", "2023-04-06"],
      "America/New_York": ["05.04.2023", "18:30", "2023-04-05"],
    };
    expect([formatDay(asLocal), formatClock(asLocal), formatYearMonthDay(asLocal)]).toEqual(shown[ZONE]);
  });

  it("shows a UTC time that falls in a local summer-time gap unchanged", () => {
    // 02:30 on 12 March 2023 does not exist in New York; as a UTC time it is still 02:30.
    const gap = new DateTime(utc(2023, 2, 12, 2, 30), true);
    // Rebuilding the UTC fields as a local `Date` would move 02:30 to 03:30 in New York. Moscow
    // has no gap that day, so only the New York run can catch this.
    expect([formatDay(gap), formatClock(gap)]).toEqual(["12.03.2023", "02:30"]);
  });
});
