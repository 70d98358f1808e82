/*
 * Runs the grid screen's load against boxes written into a test store and checks the values it
 * leaves in `shaxmat`, `supervision` and `shaxmatFilter`. These objects live for the whole
 * process, so the setup puts them back to a known start before it writes the building records and
 * a hierarchy. The tests then add a sync log or remembered switches where they need them, load,
 * and compare the location tree, the card text and the shown filter tree. Further cases cover
 * overlapping loads, a failing step and the choice of a section.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { floorRecord, putBox } from "../../test-support/grid";
import { withTestStore } from "../../test-support/hooks";
import * as zv from "../records/bd_zavelda";
import { BD_Remember_Options, BD_Structure } from "../records/database";
import { Boxes } from "../records/boxes";
import { DateTime } from "../store/datetime";
import { boxStore, resetState, state } from "../state";
import {
  CardNameText,
  ChooseSection,
  ForgetStructure,
  GetDateSync,
  GetStructureForShaxmat,
  LoadTechStructure3,
  shaxmat,
} from "./shaxmat";
import { Getchildren_tree_l1, shaxmatFilter } from "./shaxmat_filter";
import { supervision } from "./state";

const EMP = 57;
const OBJECT = 101;
const ts = withTestStore();

/**
 * Months count from 0, so 5 is June and `at(3)` comes out as "03.06" with the year.
 */
const at = (day: number) => new DateTime(Date.UTC(2025, 5, day, 9, 0), true);
const sup = (e: { name(o: number, e: number): string }) => e.name(OBJECT, EMP);

/** Building 1 with sections 10 and 11 (section 11 first in store order, by serial second), building 2 with 20. */
async function structure() {
  // The building records belong to the object alone, while the boxes named through `sup` belong to
  // an object and an employee.
  const box = await ts().store.openBox(Boxes.BD_Structure.name(OBJECT), BD_Structure);
  const r = (id: number, l1: number, l2: number, l2Serial: number) =>
    new BD_Structure({ ...floorRecord(id, 1, "Этаж", "1", l1, l2), id, l1_name: `Корпус ${l1}`, l2_name: `Секция ${l2}`, l1_serial: l1, l2_serial: l2Serial });
  // Records 2 and 3 both describe section 10, so the expected trees also show that two floor
  // records give one section row.
  await box.putAll(new Map([r(1, 1, 11, 2), r(2, 1, 10, 1), r(3, 1, 10, 1), r(4, 2, 20, 1)].map((x) => [x.id, x])));
  await box.close();
}

const syncLog = (...records: [number, number, DateTime | null][]) =>
  putBox(
    sup(Boxes.ZV_SyncLog),
    zv.SyncLog,
    records.map(([idL1, idL2, dateSync]) => new zv.SyncLog({ idL1, idL2, dateSync })),
  );

/** One top group with one work type, in the hierarchy. */
const hierarchy = (name: string) =>
  putBox(sup(Boxes.ZV_TechStructureFilters), zv.TechStructureFilters, [
    new zv.TechStructureFilters({ id_elem: 50, lvl: 3, name, order: 0 }),
    new zv.TechStructureFilters({ id_elem: 51, id_elem_parent: 50, lvl: 2, name: "Стены" }),
    new zv.TechStructureFilters({ id_elem: 52, id_elem_parent: 51, lvl: 1, name: "Кладка", id_ttk: 1 }),
  ]);
/** The switches as remembered: all work types, the hierarchy or the sets. */
const switches = (tree: number) =>
  putBox(sup(Boxes.ZV_BD_Remember_Options), BD_Remember_Options, [new BD_Remember_Options({ data_switch: 0, tree_switch: tree })]);

const tree = () => shaxmat.structure_nodes.map((b) => [b.row.name, b.children?.map((s) => [s.row.name, s.row.synced])]);

beforeEach(async () => {
  resetState();
  state.employeeId = EMP;
  // `filter_trees_ready` has to be false here, or a load would skip `BuildFilterTrees` and keep
  // the trees of an earlier test.
  Object.assign(supervision, { current_object_id: OBJECT, filter_trees_ready: false, current_l1: 0, current_l2: 0, current_l1_name: "", current_l2_name: "" });
  Object.assign(shaxmatFilter, { stk_data_mode: 0, stk_tree_mode: 1 });
  // `GetStructureForShaxmat` returns at once while `structure_nodes` has entries, so a tree left
  // by an earlier test would hide this test's records.
  ForgetStructure();
  await structure();
  await hierarchy("Коробка");
});

afterEach(() => vi.restoreAllMocks());

describe("GetDateSync", () => {
  it("gives the first record with a download time in store order, not the latest", async () => {
    // The null time is passed over, then day 3 wins because it stands before day 5 in the box.
    await syncLog([1, 11, null], [1, 10, at(3)], [2, 20, at(5)]);
    expect(await GetDateSync(OBJECT)).toBe("03.06.2025");
  });

  it('says "Нет данных" without a record with a time, and makes no sync log for it', async () => {
    expect(await GetDateSync(OBJECT)).toBe("Нет данных");
    // Has to be checked before `syncLog` writes the box below: a mere read must not create one.
    expect(await boxStore().boxExists(sup(Boxes.ZV_SyncLog))).toBe(false);
    await syncLog([1, 10, null]);
    expect(await GetDateSync(OBJECT)).toBe("Нет данных");
  });
});

describe("LoadTechStructure3", () => {
  it("builds the location tree by serials with the synced marks, and keeps a still synced section", async () => {
    await syncLog([1, 11, at(2)], [2, 20, at(2)]);
    // Section 20 has a download time in the log above, so the check that ends the load must leave
    // this choice alone.
    Object.assign(supervision, { current_l1: 2, current_l2: 20, current_l1_name: "Корпус 2", current_l2_name: "Секция 20" });
    expect(await LoadTechStructure3()).toBe("");
    expect(tree()).toEqual([
      ["Корпус 1", [["Секция 10", false], ["Секция 11", true]]],
      ["Корпус 2", [["Секция 20", true]]],
    ]);
    expect(shaxmat.sync_date_text).toBe("02.06.2025");
    expect([supervision.current_l1, supervision.current_l2]).toEqual([2, 20]);
    expect(CardNameText()).toBe("Корпус 2\nСекция 20");
  });

  it("builds the filter trees only while they are not ready, and reads the switches at every load", async () => {
    // With tree switch 1 the hierarchy is the shown tree; without remembered switches the load
    // would set 0 and the sets would be shown instead.
    await switches(1);
    await LoadTechStructure3();
    expect(supervision.filter_trees_ready).toBe(true);
    expect(Getchildren_tree_l1().map((g) => g.content.filter_node.name)).toEqual(["Коробка"]);
    await hierarchy("Отделка");
    // Changed in memory only: the next load must put the remembered 1 back, while the renamed
    // group in the box stays unseen because the trees still count as ready.
    shaxmatFilter.stk_tree_mode = 0;
    await LoadTechStructure3();
    expect(shaxmatFilter.stk_tree_mode).toBe(1);
    expect(Getchildren_tree_l1().map((g) => g.content.filter_node.name)).toEqual(["Коробка"]);
    supervision.filter_trees_ready = false;
    await LoadTechStructure3();
    expect(Getchildren_tree_l1().map((g) => g.content.filter_node.name)).toEqual(["Отделка"]);
  });

  it("leaves the filter trees not ready when a step before them fails, and the body is still built", async () => {
    // Taken before the spy is installed, so the other boxes reach the real method and the mock
    // does not call itself; bound because it is later called without its object.
    const open = boxStore().openBox.bind(boxStore());
    vi.spyOn(boxStore(), "openBox").mockImplementation((name, type) =>
      name === sup(Boxes.ZV_BD_Remember_Options) ? Promise.reject(new Error("unreadable")) : open(name, type),
    );
    // The switches are read after the location tree and before the filter trees, so this error
    // leaves two buildings in place and the ready flag unset.
    await expect(LoadTechStructure3()).rejects.toThrow("unreadable");
    expect(supervision.filter_trees_ready).toBe(false);
    expect(shaxmat.structure_nodes).toHaveLength(2);
  });

  it("two loads at once build one tree, each building once", async () => {
    await syncLog([1, 10, at(2)]);
    // A call that arrives during the read waits for the running build, and one that arrives later
    // finds the tree filled; neither adds the buildings again.
    await Promise.all([LoadTechStructure3(), LoadTechStructure3(), GetStructureForShaxmat()]);
    expect(tree()).toEqual([
      ["Корпус 1", [["Секция 10", true], ["Секция 11", false]]],
      ["Корпус 2", [["Секция 20", false]]],
    ]);
  });

  it("a tree emptied while it is read is built again from a new read, not from the old one", async () => {
    // Not awaited on purpose: the call has already noted its generation when the tree is emptied,
    // so its result is dropped and the later call must read anew to see section 20 synced.
    const first = GetStructureForShaxmat();
    ForgetStructure();
    await syncLog([2, 20, at(2)]);
    await Promise.all([first, GetStructureForShaxmat()]);
    expect(tree()).toEqual([
      ["Корпус 1", [["Секция 10", false], ["Секция 11", false]]],
      ["Корпус 2", [["Секция 20", true]]],
    ]);
  });

  it("with no synced section the card says so", async () => {
    // The choice starts on a section without a sync record; the card shows the fallback text only
    // if the load sets one of the two ids to 0.
    Object.assign(supervision, { current_l1: 1, current_l2: 10, current_l1_name: "Корпус 1", current_l2_name: "Секция 10" });
    await LoadTechStructure3();
    expect(CardNameText()).toBe("Нет синхронизированных секций");
    expect(shaxmat.sync_date_text).toBe("Нет данных");
  });
});

describe("choosing a section", () => {
  it("sets the four values, then redraws the label and the card", () => {
    const drawn: string[] = [];
    shaxmat.updateactual = () => drawn.push("label");
    // The card text is composed when the callback runs, so the new names appear here only if the
    // values were set before the redraw.
    shaxmat.updatecard = () => drawn.push(`card ${CardNameText()}`);
    ChooseSection({ name: "Секция 20", id_l1: 2, id_l2: 20, l1_name: "Корпус 2", synced: true });
    expect(supervision).toMatchObject({ current_l1: 2, current_l2: 20, current_l1_name: "Корпус 2", current_l2_name: "Секция 20" });
    expect(drawn).toEqual(["label", "card Корпус 2\nСекция 20"]);
  });
});
