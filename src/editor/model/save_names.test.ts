/*
 * Checks the naming functions with fixed local dates and literal names, so no row depends on the
 * clock or the time zone.
 */
import { describe, expect, it } from "vitest";
import { fallbackFileName, plainFileName, secondFileName, timeText } from "./save_names";

describe("time text and file names", () => {
  // Date counts months from 0, so 11 is December. In the third row 42 µs pads to "042" and follows
  // the milliseconds "010".
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), 0, "2024-01-02 03:04:05.006"],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 0, "2024-12-31 23:59:59.999"],
    [new Date(2024, 4, 6, 7, 8, 9, 10), 42, "2024-05-06 07:08:09.010042"],
    [new Date(987, 4, 6, 17, 8, 9, 0), 0, "0987-05-06 17:08:09.000"],
  ])("%s with %s µs", (date, micros, text) => {
    expect(timeText(date, micros)).toBe(text);
  });

  it("the saved picture ends in save2.jpg; the fallback is a UUID with .jpg", () => {
    expect(secondFileName("2024-01-02 03:04:05.006")).toBe("2024-01-02 03:04:05.006save2.jpg");
    expect(fallbackFileName("6c84fb90-12c4-11e1-840d-7b25c5ee775a")).toBe("6c84fb90-12c4-11e1-840d-7b25c5ee775a.jpg");
  });

  // Separators, NUL, the empty name and the two dot names must throw.
  it.each(["a/b.jpg", "a\\b.jpg", "..", ".", "", "a\0b"])("%j is not a plain name", (name) => {
    expect(() => plainFileName(name)).toThrow();
  });
});
