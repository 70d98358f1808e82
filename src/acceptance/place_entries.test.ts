/*
 * Checks the drop-down entries, the floor table search and the remark choosers on one small
 * working set. floorSet builds it with repeated names, a second floor and a hidden note, so that
 * merging, filtering by place and leaving out each have something to act on. The place tests first
 * set the current building, section, floor and, where needed, apartment on the set, because the
 * entry functions filter by those fields; the remark tests need only the set.
 */
import { describe, expect, it } from "vitest";
import { apartment, openWith, withAcceptanceSet } from "../../test-support/work_set";
import { DevNote, DevType, LocationL5V2 } from "../records/apart_get/models";
import {
  apartmentRoomEntries,
  floorApartEntries,
  floorRoomEntries,
  l5ForL4Entries,
  riserEntries,
  searchFloorRows,
} from "./place_entries";
import { buildRemarks, remarkChoice, remarkTypeId } from "./remarks";

withAcceptanceSet();

/**
 * The rooms share building 1 and section 2, so only the floor and the apartment tell them apart.
 */
const room = (a: number, id: number, name: string | null, floor = 3) =>
  new LocationL5V2({ id_l1: 1, id_l2: 2, id_sublayer1: floor, id_sublayer2: a, id_l5: id, name });
/**
 * Every note gets zk_type 1, even the one of type 7, whose own zk_type is 2; that note is still
 * offered, so the choice goes by id_type.
 */
const note = (type: number, text: string, hidden: boolean | null = null) =>
  new DevNote({ id_type: type, note: text, hide_in_group_deviation: hidden, zk_type: 1 });

const floorSet = () =>
  openWith(12, 57, {
    structure: [
      apartment(1, 2, 3, 40, { sublayer2_name: "Кв. 40", BTINumber: "1203" }),
      apartment(1, 2, 3, 41, { sublayer2_name: "112" }),
      apartment(1, 2, 3, 44, { sublayer2_name: "Кв. 40" }),
      apartment(1, 2, 4, 50, { sublayer2_name: "Кв. 50" }),
    ],
    locations: [
      room(40, 401, "Кухня"),
      room(40, 402, "Комната"),
      room(40, 403, "Кухня"),
      room(41, 411, "Санузел"),
      room(41, 412, "Кухня"),
      room(50, 501, "Холл", 4),
    ],
    devTypes: [
      new DevType({ id_type: 7, type_name: "Фасад", zk_type: 2 }),
      new DevType({ id_type: 5, type_name: "Окна", zk_type: 1 }),
      new DevType({ id_type: 6, type_name: "Окна", zk_type: 1 }),
    ],
    devNotes: [
      note(5, "Скол"),
      note(6, "Зазор"),
      note(5, "Скрытое", true),
      note(7, "Трещина"),
      note(5, "Царапина", false),
    ],
  });

describe("the sheets' drop-down entries", () => {
  it("rooms of the floor and of the apartment are merged by name, each carrying the later room's id", async () => {
    const w = await floorSet();
    Object.assign(w, { currentBuilding: 1, currentSection: 2, currentFloor: 3, currentApartment: 40 });
    // "Кухня" occurs as 401, 403 and 412: it keeps its first position but takes the last id.
    // "Холл" lies on floor 4 and is absent.
    expect(floorRoomEntries(w)).toEqual([
      { value: "412", label: "Кухня" },
      { value: "402", label: "Комната" },
      { value: "411", label: "Санузел" },
    ]);
    expect(apartmentRoomEntries(w)).toEqual([
      { value: "403", label: "Кухня" },
      { value: "402", label: "Комната" },
    ]);
    // Apartments 40 and 44 share the name "Кв. 40", so the single entry stands for 44 and 40 can't
    // be picked from this list.
    expect(floorApartEntries(w)).toEqual([
      { value: "44", label: "Кв. 40" },
      { value: "41", label: "112" },
    ]);
  });

  it("the room list of the sheet's apartment is every room, unmerged, and one empty entry until an apartment is picked", async () => {
    const w = await floorSet();
    Object.assign(w, { currentBuilding: 1, currentSection: 2, currentFloor: 3 });
    expect(l5ForL4Entries(w, null)).toEqual([{ value: "0", label: "" }]);
    expect(l5ForL4Entries(w, 40).map((e) => e.value)).toEqual(["401", "402", "403"]);
    // Apartment 50 has a room, but on floor 4; the current floor is 3, so the result is the same
    // placeholder as for no apartment.
    expect(l5ForL4Entries(w, 50)).toEqual([{ value: "0", label: "" }]);
    expect(riserEntries(3).map((e) => e.label)).toEqual(["Стояк 1", "Стояк 2", "Стояк 3"]);
  });

  it("the floor table's search keeps rows whose name or BTI number holds the text, case aside", async () => {
    const w = await floorSet();
    Object.assign(w, { currentBuilding: 1, currentSection: 2, currentFloor: 3 });
    const rows = w.GetApart3Info();
    const names = (search: string) => searchFloorRows(rows, search).map((r) => r.firstName);
    expect(names("")).toEqual(["Кв. 40", "112", "Кв. 40"]);
    // The first row matches through its BTI number 1203 and the second through its name 112; the
    // last "Кв. 40" has no such number and drops out.
    expect(names("12")).toEqual(["Кв. 40", "112"]);
    expect(names("кВ. 4")).toEqual(["Кв. 40", "Кв. 40"]);
    expect(names("нет")).toEqual([]);
  });
});

describe("the remark choosers", () => {
  // With hidden notes left out, only the one flagged true goes: "Скол" has null and "Царапина"
  // false, and both stay. Type 0 has no notes and yields a single empty one.
  it.each([
    // copy, chosen type name, leave out hidden, offered notes
    ["dev_remark", 5, false, ["Скол", "Скрытое", "Царапина"]],
    ["group_remark", 5, true, ["Скол", "Царапина"]],
    ["flat_remark", 7, false, ["Трещина"]],
    ["dev_remark", 0, false, [""]],
  ] as const)(
    "%s of type %i (hidden left out: %s) offers %j and chooses the first",
    async (copy, type, hidden, notes) => {
      const w = await floorSet();
      // A leftover choice is planted first, so the last check proves that building the list
      // overwrites it, with "" in the type 0 case.
      remarkChoice[copy] = "было";
      expect(buildRemarks(copy, w, type, hidden).map((n) => n.note)).toEqual(notes);
      expect(remarkChoice[copy]).toBe(notes[0]);
    },
  );

  it("a type name stands for the first type of that name of any category, an unknown one for 0", async () => {
    const w = await floorSet();
    // Types 5 and 6 are both named "Окна" and the earlier one wins, so the notes of type 6 can't
    // be reached by name.
    expect([
      remarkTypeId(w, "Окна"),
      remarkTypeId(w, "Фасад"),
      remarkTypeId(w, ""),
      remarkTypeId(w, "Нет"),
    ]).toEqual([5, 7, 0, 0]);
    const [empty] = buildRemarks("flat_remark", w, 0);
    expect(empty).toMatchObject({ note: "", id_type: 0, zk_type: 0, hide_in_group_deviation: null });
    // The empty note is made for the list alone; it must not enter the working set's own notes.
    expect(w.devNoteSet).not.toContain(empty);
  });
});
