/*
 * Checks that the contract date's text keeps the stored calendar day in the zone the machine runs
 * in, and that absent dates give the placeholder texts.
 */
import { describe, expect, it } from "vitest";
import { ObjectsForWork } from "../../records/bd_module";
import { parseIsoDateTime } from "../../records/dates";
import { dduText, syncDateText } from "./object_texts";

describe("an object's date texts, in the machine's zone", () => {
  // East of UTC, 23:30Z can already be 16 March local time, so a zone conversion would show there.
  it.each([
    ["a contract date at midnight UTC", "2024-03-15T00:00:00Z", "2024-03-15"],
    ["a contract date late in the evening UTC", "2024-03-15T23:30:00Z", "2024-03-15"],
    ["a local contract date at midnight", "2024-03-15T00:00:00", "2024-03-15"],
  ])("%s reads as stored: %s gives %s", (_case, text, shown) => {
    expect(dduText(new ObjectsForWork({ ddu: parseIsoDateTime(text) }))).toBe(shown);
  });

  it('an object without a contract date or a synchronisation shows "-" and "Нет данных"', () => {
    const o = new ObjectsForWork({});
    expect([dduText(o), syncDateText(o)]).toEqual(["-", "Актуализация: Нет данных"]);
  });
});
