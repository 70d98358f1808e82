/*
 * Checks how picking a building, section, floor or apartment moves the four current ids of an open
 * working set, how the BTI search picks an entry, and when a screen has something to show. Tests
 * open a set from a small hand-made structure, pass entries from its own getters to the choosing
 * functions, and compare the ids as one array. The choices write into the set in place, so each
 * test opens its own.
 */
import { describe, expect, it } from "vitest";
import { apartment, openWith, withAcceptanceSet } from "../../test-support/work_set";
import {
  chooseApartment,
  chooseBuilding,
  chooseFloor,
  chooseSection,
  findByBti,
  goToApartment,
  hasPlace,
  refreshSection,
} from "./shaxmat_logic";
import { acceptance } from "./state";
import { CloseWorkLogic } from "./work_set";
import type { WorkLogic } from "./work_logic";

withAcceptanceSet();

const flat = (l1: number, l2: number, f: number, a: number, bti: string | null = null) =>
  apartment(l1, l2, f, a, {
    l1_name: `Корпус ${l1}`,
    l2_name: `Секция ${l2}`,
    sublayer1_name: `Этаж ${f}`,
    sublayer2_name: `Кв. ${a}`,
    BTINumber: bti,
  });

/** Two buildings; building 1 has sections 10 and 11, building 2 section 20. */
const board = () =>
  openWith(12, 57, {
    structure: [
      flat(1, 10, 100, 1000, "112"),
      flat(1, 10, 101, 1010),
      flat(1, 11, 110, 1100, "К-12а"),
      flat(1, 11, 111, 1110, "1203"),
      flat(2, 20, 200, 2000),
      flat(2, 20, 200, 2001),
    ],
  });

const position = (w: WorkLogic) => [w.currentBuilding, w.currentSection, w.currentFloor, w.currentApartment];

describe("the chessboard screen's cascades", () => {
  it("a building moves section, floor and apartment to its first ones", async () => {
    const w = await board();
    chooseBuilding(w, w.GetL1()[1]);
    expect(position(w)).toEqual([2, 20, 200, 2000]);
    expect(refreshSection(w)?.id_l2).toBe(20);
    expect(position(w)).toEqual([2, 20, 200, 2000]);
  });

  it("a section moves the floor to its first one and leaves the apartment", async () => {
    const w = await board();
    // Apartment 1000 still belongs to section 10, so afterwards the four ids together name no
    // entry until an apartment is chosen.
    chooseSection(w, w.GetL2(1)[1]);
    expect(position(w)).toEqual([1, 11, 110, 1000]);
  });

  it("the sheet's floor clears the apartment until one is chosen; 'Открыть этаж' clears it again", async () => {
    const w = await board();
    chooseFloor(w, w.GetL3(1, 10)[1]);
    expect(position(w)).toEqual([1, 10, 101, 0]);
    chooseApartment(w, w.GetL4(1, 10, 101)[0]);
    expect(w.currentApartment).toBe(1010);
    chooseApartment(w, null);
    expect(w.currentApartment).toBe(0);
  });

  it("a section the building does not have gives no entry to show", async () => {
    const w = await board();
    w.currentSection = 99;
    expect(refreshSection(w)).toBeNull();
  });
});

describe("the BTI search", () => {
  // "12" is inside "112", "К-12а" and "1203", so the first entry in list order wins. The empty
  // text needs its own exit, because every string includes "" and the first numbered flat would
  // match.
  it.each([
    ["12", 1000],
    ["к", 1100],
    ["К-12А", 1100],
    ["203", 1110],
    ["", null],
    ["999", null],
  ])("%j finds %j", async (text, apart) => {
    const w = await board();
    expect(findByBti(w, text)?.id_sublayer2 ?? null).toBe(apart);
  });

  it("makes the found apartment current", async () => {
    const w = await board();
    goToApartment(w, findByBti(w, "к-12")!);
    expect(position(w)).toEqual([1, 11, 110, 1100]);
  });
});

describe("whether a screen has a place to show", () => {
  it("needs an open working set whose current ids name an apartment entry to the screen's depth", async () => {
    expect(hasPlace(null, "section")).toBe(false);
    const w = await board();
    expect([hasPlace(w, "section"), hasPlace(w, "floor"), hasPlace(w, "apartment")]).toEqual([
      true,
      true,
      true,
    ]);
    // Id 0 matches no flat, but floor depth ignores the apartment, so only the deepest check turns
    // false.
    w.currentApartment = 0;
    expect([hasPlace(w, "floor"), hasPlace(w, "apartment")]).toEqual([true, false]);
    w.currentFloor = 999;
    expect([hasPlace(w, "section"), hasPlace(w, "floor")]).toEqual([true, false]);
    // The variable still holds the set and its ids; the answer changes because IsOpen is asked
    // first.
    await CloseWorkLogic();
    expect(hasPlace(w, "section")).toBe(false);
    expect(acceptance.current_work_logic).toBeNull();
  });

  it("has none in a working set without apartments", async () => {
    const w = await openWith(12, 57, {});
    expect(hasPlace(w, "section")).toBe(false);
  });
});
