/** Runs in two zones (vitest.config.ts): the time texts take a date in its own zone. */
import { describe, expect, it } from "vitest";
import { DateTime } from "../store/datetime";
import { clockText, minutesOf } from "./logic_calloper";

describe("the time texts of a point", () => {
  it.each([
    ["a local date", DateTime.fromDate(new Date(2025, 5, 2, 9, 5)), "9:05", 545],
    ["a local date at midnight", DateTime.fromDate(new Date(2025, 0, 2, 0, 0)), "0:00", 0],
    ["a date stored in UTC", new DateTime(Date.UTC(2025, 5, 2, 23, 40), true), "23:40", 1420],
  ])("%s", (_, value, text, minutes) => {
    expect([clockText(value), minutesOf(value)]).toEqual([text, minutes]);
  });
});
