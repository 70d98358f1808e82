/*
 * Checks the load of the calls list and the selection rules behind its filter sheet, without
 * drawing any component. The load tests write records to a test store, run LoadContent and read
 * the result from the shared calloper state. There they change the selected flags in place, as the
 * sheet does, and load again to see what is carried over. The remaining tests hand small literal
 * structures to the rule functions and compare the flags afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { call, floor, operation, putCalls } from "../../test-support/calls";
import { Boxes, put, signIn } from "../../test-support/devs";
import { calloper, resetCalloperState } from "./calloper_state";
import {
  CheckGroup,
  CheckGroupOther,
  children_tree_caloper,
  closeFixUps,
  counterText,
  LoadContent,
  resetCallsOperations,
  searchSubcontractors,
  sectionCounts,
  toggleAllLabel,
  toggleAllSections,
  toggleAllSubcontractors,
} from "./calls_operations";
import type { CallOperContent, StructureL1 } from "./logic_calloper";
import { supervision } from "./state";
import { boxStore, setBoxStore } from "../state";

withTestStore();
beforeEach(() => {
  signIn();
  resetCalloperState();
  // Empties the location tree and restarts the chain of loads, so a load begun in one test does
  // not queue behind one from the test before.
  resetCallsOperations();
});

/**
 * Looks the content up on every call, because a successful load puts a new object in its place.
 * The assertion needs a load to have completed first.
 */
const shown = () => calloper.caloper_content!;
const selectedSubs = () =>
  shown()
    .subcontractors.filter((s) => s.selected)
    .map((s) => s.id);
/**
 * Reads the section flags alone and ignores the building's, so a section left selected under an
 * unselected building would still appear here.
 */
const selectedSections = () =>
  shown().structure.flatMap((b) => b.l2s.filter((s) => s.selected).map((s) => s.id));
const selectedBuildings = () =>
  shown()
    .structure.filter((b) => b.selected)
    .map((b) => b.id);

/** Two buildings: sections 11 and 12 of the first, 21 of the second; subcontractors 8 and 9. */
async function twoBuildings(): Promise<void> {
  // Subcontractor 10 has a name but no call, which is why the expected lists hold only 8 and 9.
  // The single operation is what the operations tab lists.
  await putCalls({
    structure: [floor(1, 11, 1), floor(1, 12, 1), floor(2, 21, 1)],
    subs: [
      [8, "ООО «СТРОЙМОНТАЖ»"],
      [9, "АО «ИнжСети»"],
      [10, "Кровля-Сервис"],
    ],
    calls: [
      call({ id_l1: 1, id_l2: 11, id_sublayer1: 1, id_constrol_schedule: 1 }),
      call({ id_l1: 1, id_l2: 12, id_sublayer1: 1, id_constrol_schedule: 2, id_subcontractor: 9 }),
      call({ id_l1: 2, id_l2: 21, id_sublayer1: 1, id_constrol_schedule: 3, id_subcontractor: 9 }),
    ],
    operations: [operation({ id_l1: 1, id_l2: 11, id_sublayer1: 1 })],
  });
}

describe("the load", () => {
  // With no previous content loadOnce skips carryChoices, so the flags seen here are those
  // GetCallOperContent returned.
  it("selects everything on the first load and rebuilds the location tree", async () => {
    await twoBuildings();
    expect(await LoadContent()).toBe("");
    expect([calloper.caloper_cat, selectedSubs(), selectedSections()]).toEqual([1, [8, 9], [11, 12, 21]]);
    expect(children_tree_caloper.map((n) => [n.building.id, n.sections.map((s) => s.id)])).toEqual([
      [1, [11, 12]],
      [2, [21]],
    ]);
  });

  it("carries the choices to a reload of the same object and tab; a new section starts unselected", async () => {
    await twoBuildings();
    await LoadContent();
    // Unticks subcontractor 8 and section 12 directly on the flags, without running the group
    // rules.
    shown().subcontractors[0].selected = false;
    shown().structure[0].l2s[1].selected = false;
    await put(Boxes.BD_Structure, [floor(2, 22, 1)]);
    await put(Boxes.ZV_VizovControls, {
      k99: call({ id_l1: 2, id_l2: 22, id_sublayer1: 1, id_constrol_schedule: 4, id_subcontractor: 9 }),
    });
    await LoadContent();
    // Section 22 is missing from the previous content's set for building 2, so it comes out
    // unselected, while 21 keeps that building selected. Call 3, in section 21 for subcontractor
    // 9, still fits the carried choices, so the fallback that selects everything does not run.
    expect([selectedSubs(), selectedSections(), selectedBuildings()]).toEqual([[9], [11, 21], [1, 2]]);
  });

  it("selects everything again when the carried choices would list nothing", async () => {
    await twoBuildings();
    await LoadContent();
    // Only subcontractor 8 is chosen, and its one call is passed meanwhile.
    shown().subcontractors[1].selected = false;
    // Calls 2 and 3 belong to subcontractor 9, so with call 1 passed the carried choice of 8 alone
    // lists nothing. carryChoices then discards that choice and selects everything.
    await put(Boxes.ZV_VizovControls, {
      k01: call({ id_l1: 1, id_l2: 11, id_sublayer1: 1, id_constrol_schedule: 1, needSend: true }),
    });
    await LoadContent();
    expect([selectedSubs(), selectedSections(), selectedBuildings()]).toEqual([
      [8, 9],
      [11, 12, 21],
      [1, 2],
    ]);
  });

  it("a failed read fails the load and leaves the shown content as it was", async () => {
    await twoBuildings();
    await LoadContent();
    const before = shown();
    const store = boxStore();
    setBoxStore(null);
    try {
      await expect(LoadContent()).rejects.toThrow();
    } finally {
      setBoxStore(store);
    }
    // Compares identity, not equality: loadOnce assigns the content only after the read has
    // succeeded, so a rejected read never touches the shown object.
    expect(shown()).toBe(before);
    // The next load goes through again.
    await LoadContent();
    // LoadContent chains the next load on a promise whose rejection is swallowed. Without that,
    // one failed read would reject every later load too.
    expect(shown()).not.toBe(before);
  });

  it("forgets the choices for another tab or object, and a later load of the first tab finds everything selected", async () => {
    await twoBuildings();
    await LoadContent();
    shown().subcontractors[1].selected = false;
    calloper.selected_cat = [false, true];
    await LoadContent();
    expect([calloper.caloper_cat, shown().points.map((p) => p.idControlType)]).toEqual([2, [3]]);
    // Only the latest load is remembered. The operations load has replaced the calls tab's
    // choices, so on the way back the remembered tab is 2, nothing is carried and 9 is selected
    // again.
    calloper.selected_cat = [true, false];
    await LoadContent();
    expect(selectedSubs()).toEqual([8, 9]);

    shown().subcontractors[1].selected = false;
    supervision.current_object_id = 8;
    await putCalls({ calls: [call({ id_subcontractor: 9 })], subs: [[9, "АО «ИнжСети»"]] });
    await LoadContent();
    // The tab stays the same here and only the object differs: after the load for object 8, the
    // remembered object no longer matches 7.
    supervision.current_object_id = 7;
    await LoadContent();
    expect(selectedSubs()).toEqual([8, 9]);
  });
});

/**
 * Builds buildings from pairs of a building flag and its section flags. Ids follow the position:
 * the second building is 2 and its sections are 20, 21 and so on.
 */
function structure(flags: [boolean, boolean[]][]): StructureL1[] {
  return flags.map(([selected, sections], b) => ({
    id: b + 1,
    name: `К${b + 1}`,
    selected,
    l2s: sections.map((s, i) => ({ id: (b + 1) * 10 + i, name: `С${i}`, selected: s })),
  }));
}
const flagsOf = (s: StructureL1[]) => s.map((b) => [b.selected, b.l2s.map((x) => x.selected)]);

describe("the location tree's group rules", () => {
  it("a building's change gives every building's sections its own flag", () => {
    // The first building was just unticked; the second has one section ticked, the third none.
    const s = structure([
      [false, [true, true]],
      [true, [true, false]],
      [false, [false]],
    ]);
    // CheckGroup is not told which building changed and runs over all of them, so unticking the
    // first also fills the half-ticked second, from [true, false] to [true, true].
    CheckGroup(s);
    expect(flagsOf(s)).toEqual([
      [false, [false, false]],
      [true, [true, true]],
      [false, [false]],
    ]);
  });

  it("a section's change selects a building while one of its sections is", () => {
    // Both building flags start out contradicting their sections, so each has to flip.
    const s = structure([
      [true, [false, false]],
      [false, [false, true]],
    ]);
    CheckGroupOther(s);
    expect(flagsOf(s)).toEqual([
      [false, [false, false]],
      [true, [false, true]],
    ]);
  });

  it.each([
    [
      [
        [true, [true, false, true]],
        [true, [false, true]],
      ],
      "Выбрано 3 из 5",
      "Выбрать все",
      true,
    ],
    [
      [
        [true, [true, true, true]],
        [true, [true, true]],
      ],
      "Выбрано 5 из 5",
      "Очистить все",
      false,
    ],
  ] as [[boolean, boolean[]][], string, string, boolean][])("%j: %s", (flags, text, button, after) => {
    const s = structure(flags);
    const c = sectionCounts(s);
    expect([counterText(c), toggleAllLabel(c.selected === c.all)]).toEqual([text, button]);
    // A partial selection, such as 3 of 5, is completed first; only a full one is cleared.
    toggleAllSections(s);
    expect(s.every((b) => b.selected === after && b.l2s.every((x) => x.selected === after))).toBe(true);
  });
});

describe("the subcontractors", () => {
  // A function, so that each test gets fresh entries: the toggles change them in place.
  const subs = () => [
    { id: 8, name: "ООО «СТРОЙМОНТАЖ»", selected: false },
    { id: 9, name: "АО «ИнжСети»", selected: true },
    { id: 10, name: "Кровля-Сервис", selected: false },
  ];
  // The text is matched literally as a substring, so ".*" finds nothing, the empty text finds
  // every name, and the quotation mark counts as part of the name.
  it.each([
    ["строй", [8]],
    ["ИНЖ", [9]],
    ["о", [8, 9, 10]],
    ["", [8, 9, 10]],
    [".*", []],
    ["«с", [8]],
  ])("search %j", (text, found) => {
    expect(searchSubcontractors(subs(), text).map((s) => s.id)).toEqual(found);
  });

  it("select-all acts on the subcontractors the search hides too, and clears them all once all are selected", () => {
    const s = subs();
    toggleAllSubcontractors(s);
    expect(s.map((x) => x.selected)).toEqual([true, true, true]);
    toggleAllSubcontractors(s);
    expect(s.map((x) => x.selected)).toEqual([false, false, false]);
  });
});

describe("closing the filter sheet", () => {
  const content = (): CallOperContent => ({
    points: [],
    subcontractors: [
      { id: 8, name: "А", selected: false },
      { id: 9, name: "Б", selected: false },
    ],
    structure: structure([
      [false, [false, false]],
      [false, [false]],
    ]),
    skipReasons: [],
  });

  it("in the calls tab turns both chips on when both are off, and selects every section and subcontractor when none is", () => {
    calloper.caloper_cat = 1;
    calloper._conditionSelectedList = [false, false];
    const c = content();
    closeFixUps(c);
    expect(calloper._conditionSelectedList).toEqual([true, true]);
    expect(flagsOf(c.structure)).toEqual([
      [true, [true, true]],
      [true, [true]],
    ]);
    expect(c.subcontractors.map((s) => s.selected)).toEqual([true, true]);
  });

  it("keeps a partial choice and, in the operations tab, the chips as they are", () => {
    calloper.caloper_cat = 2;
    calloper._conditionSelectedList = [false, false];
    const c = content();
    // Sets the building's flag along with its section's, because closeFixUps does not run the
    // group rules.
    c.structure[1].selected = true;
    c.structure[1].l2s[0].selected = true;
    c.subcontractors[1].selected = true;
    closeFixUps(c);
    expect(calloper._conditionSelectedList).toEqual([false, false]);
    // One selected section among three is enough to skip the section repair, so the first building
    // stays cleared.
    expect(flagsOf(c.structure)).toEqual([
      [false, [false, false]],
      [true, [true]],
    ]);
    expect(c.subcontractors.map((s) => s.selected)).toEqual([false, true]);
  });
});
