/** Runs in two zones (vitest.config.ts): the time texts take a date in its own zone. */
import { describe, expect, it } from "vitest";
import { DateTime } from "../store/datetime";
import { timeTexts } from "./logic_calloper";

describe("the time texts of a point", () => {
  it.each([
    ["a local date", DateTime.fromDate(new Date(2024, 2, 5, 9, 5)), "9:05", 545, "05.03.2024"],
    ["a local date at midnight", DateTime.fromDate(new Date(2025, 0, 2, 0, 0)), "0:00", 0, "02.01.2025"],
    // 23:40 UTC is the next day in Moscow and still the same in New York: the text keeps UTC's own.
    ["a date stored in UTC", new DateTime(Date.UTC(2025, 5, 2, 23, 40), true), "23:40", 1420, "02.06.2025"],
  ])("%s", (_, value, clock, minutes, day) => {
    expect(timeTexts(value)).toEqual({ clock, minutes, day });
  });
});
