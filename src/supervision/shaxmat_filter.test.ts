/*
 * Checks the work-type filter from stored records to the page's input and back into the boxes. The
 * setup writes two named sets, a small hierarchy, data for one work type and some names, from
 * which `BuildFilterTrees` makes four trees; the two switches decide which of them the tick
 * routines act on. The first group of tests follows ticks through the shown tree, a save and a
 * rebuild. The second tests the save itself, with two saves overlapping and with a fault injected
 * at one file call after another.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { putBox } from "../../test-support/grid";
import { boxFiles } from "../../test-support/zv";
import { ShaxmatInfos, StkNabors, TechStructureFilters } from "../records/bd_zavelda";
import { BD_Remember_Filter, Bd_TtkName } from "../records/database";
import { Boxes } from "../records/boxes";
import { registerAllAdapters } from "../records/registry";
import { FaultyFiles, INJECTED } from "../store/cases/faulty-files";
import { BoxStore } from "../store/store";
import { resetState, setBoxStore, state } from "../state";
import { GetFilter, GetFilterSlider, SaveFilter } from "./action_filters";
import {
  BuildFilterTrees,
  Check2Select,
  CheckGroup,
  CollectFilterEntries,
  GetStkNabors,
  Getchildren_tree_l1,
  LoadFilterSwitches,
  shaxmatFilter,
} from "./shaxmat_filter";
import { supervision } from "./state";

const EMP = 57;
const OBJECT = 101;
const ts = withTestStore();

beforeEach(async () => {
  resetState();
  state.employeeId = EMP;
  supervision.current_object_id = OBJECT;
  Object.assign(shaxmatFilter, { stk_data_mode: 0, stk_tree_mode: 0 });
  const sup = (e: { name(o: number, e: number): string }) => e.name(OBJECT, EMP);
  // Work type 2 is given no entry in the names box below, yet the trees are expected to hold it:
  // group 100 has two children.
  await putBox(sup(Boxes.ZV_StkNabors), StkNabors, [
    new StkNabors({ id_nabor: 100, nabor_name: "Коробка", id_ttks: [1, 2], order: 0 }),
    new StkNabors({ id_nabor: 200, nabor_name: "Отделка", id_ttks: [3], order: 1 }),
  ]);
  const tree = await ts().store.openBox(sup(Boxes.ZV_TechStructureFilters), TechStructureFilters);
  // The stored levels run from 3 at the top down to 1, the reverse of the built tree, where a
  // group is level 1. Three records give one group with a single child, so one of the lower two
  // gets no node of its own.
  await tree.putAll(
    new Map([
      ["50", new TechStructureFilters({ id_elem: 50, lvl: 3, name: "Коробка", order: 0 })],
      ["51", new TechStructureFilters({ id_elem: 51, id_elem_parent: 50, lvl: 2, name: "Стены" })],
      [
        "52",
        new TechStructureFilters({ id_elem: 52, id_elem_parent: 51, lvl: 1, name: "Кладка", id_ttk: 1 }),
      ],
    ]),
  );
  await tree.close();
  // Only work type 1 has data. In the trees limited to data, group 100 therefore keeps one child
  // and group 200, whose sole work type is 3, drops out.
  await putBox(sup(Boxes.ZV_ShaxmatInfos), ShaxmatInfos, [
    new ShaxmatInfos({ id_technology_card: 1, procent_zv: 50 }),
  ]);
  await putBox(Boxes.Bd_TtkName.name(OBJECT), Bd_TtkName, [
    new Bd_TtkName({ id: 1, name: "Кладка" }),
    new Bd_TtkName({ id: 3, name: "Окна" }),
  ]);
});

/**
 * Reads the shown tree at the moment of the call, so the same call after a switch change reports
 * another tree.
 */
const ticks = () =>
  Getchildren_tree_l1().map((g) => [
    g.content.filter_node.id_elem,
    g.content.filter_node.checked,
    g.children.map((w) => w.content.filter_node.checked),
  ]);

describe("the filter trees", () => {
  it("on first use are all ticked with both switches at 0, each tree from its own records", async () => {
    await LoadFilterSwitches();
    await BuildFilterTrees();
    expect([shaxmatFilter.stk_data_mode, shaxmatFilter.stk_tree_mode]).toEqual([0, 0]);
    expect(ticks()).toEqual([
      [100, true, [true, true]],
      [200, true, [true]],
    ]);
    shaxmatFilter.stk_data_mode = 1;
    expect(ticks()).toEqual([[100, true, [true]]]);
    shaxmatFilter.stk_tree_mode = 1;
    expect(ticks()).toEqual([[50, true, [true]]]);
    // 2 is outside the switch's range of 0 and 1, for which no tree is picked and the list is
    // empty.
    shaxmatFilter.stk_data_mode = 2;
    expect(Getchildren_tree_l1()).toEqual([]);
  });

  it("keep a group's tick and its work types' ticks together, and give the page the ticked ones", async () => {
    await BuildFilterTrees();
    const redrawn: string[] = [];
    // The list is new at each call but its nodes are shared, so a redraw set here is the one that
    // `CheckGroup` and `Check2Select` call.
    for (const g of Getchildren_tree_l1()) {
      g.content.redraw = () => redrawn.push(`group ${g.content.filter_node.id_elem}`);
      // The first work type of a group keeps a null redraw, as a row never built would;
      // `CheckGroup` must still change its tick, and the log holds "work 2" but no "work 1".
      for (const w of g.children.slice(1))
        w.content.redraw = () => redrawn.push(`work ${w.content.filter_node.id_elem}`);
    }
    const [box, finish] = Getchildren_tree_l1();
    // Unticking a group's every work type unticks the group.
    CheckGroup(100, false);
    // `CheckGroup` changes the work types alone; the group's own tick follows here. Group 200 is
    // redrawn too, although its tick stays the same.
    Check2Select();
    expect(ticks()).toEqual([
      [100, false, [false, false]],
      [200, true, [true]],
    ]);
    expect(redrawn).toEqual(["work 2", "group 100", "group 200"]);
    // A ticked work type of an unticked group gives nothing; ticking it ticks the group again.
    box.children[1].content.filter_node.checked = true;
    // Work type 2 is ticked directly, so its group is still unticked, and the group's tick is
    // tested first.
    expect(GetStkNabors().map((n) => [n.nabor_name, n.id_ttks])).toEqual([["Отделка", [3]]]);
    Check2Select();
    expect(GetStkNabors().map((n) => [n.nabor_name, n.id_ttks, n.id_nabor, n.order])).toEqual([
      ["Коробка", [2], null, 0],
      ["Отделка", [3], null, 0],
    ]);
    // A ticked group without ticked work types reaches the page empty.
    finish.children[0].content.filter_node.checked = false;
    // `Check2Select` is not called after this change, so group 200 keeps its tick and arrives with
    // an empty list.
    expect(GetStkNabors().map((n) => n.id_ttks)).toEqual([[2], []]);
  });

  it("remember every tree's ticks at a save, the trees never shown too, and read them back", async () => {
    await BuildFilterTrees();
    // Acts on the shown tree, the sets with every work type; the saved entries are still collected
    // from all four trees.
    CheckGroup(100, false);
    Check2Select();
    await SaveFilter(1, 0, CollectFilterEntries());
    const saved = await GetFilter();
    const trees = new Set(saved.map((e) => `${e.ierarx} ${e.data_only}`));
    expect(trees).toEqual(new Set(["true true", "true false", "false false", "false true"]));
    expect(
      saved.filter((e) => !e.ierarx && !e.data_only).map((e) => [e.id_elem, e.checked, e.id_elem_parent]),
    ).toEqual([
      [100, false, 0],
      [1, false, 100],
      [2, false, 100],
      [200, true, 0],
      [3, true, 200],
    ]);
    expect(await GetFilterSlider()).toMatchObject({ data_switch: 1, tree_switch: 0 });
    await LoadFilterSwitches();
    await BuildFilterTrees();
    // The load above set the data switch to the saved 1; the tree whose ticks were removed is the
    // one at 0.
    shaxmatFilter.stk_data_mode = 0;
    expect(ticks()).toEqual([
      [100, false, [false, false]],
      [200, true, [true]],
    ]);
  });
});

describe("saving the filter", () => {
  const entry = (id: number) =>
    new BD_Remember_Filter({
      id_elem: id,
      checked: true,
      ierarx: false,
      data_only: false,
      id_elem_parent: 0,
    });
  // Ticks first, switches second: the results below are compared as pairs in this order, which is
  // also the order in which a save renames the two boxes.
  const names = () => [
    Boxes.ZV_BD_Remember_FilterNew2.name(OBJECT, EMP),
    Boxes.ZV_BD_Remember_Options.name(OBJECT, EMP),
  ];

  it("of two overlapping saves keeps the later one whole", async () => {
    // Started without waiting, and longer than the second save, so entries 2 or 3 left behind
    // would show a mixture.
    const first = SaveFilter(0, 1, [entry(1), entry(2), entry(3)]);
    const second = SaveFilter(1, 1, [entry(9)]);
    await Promise.all([first, second]);
    expect((await GetFilter()).map((e) => e.id_elem)).toEqual([9]);
    expect(await GetFilterSlider()).toMatchObject({ data_switch: 1, tree_switch: 1 });
  });

  it("that fails at any file call leaves each box whole, and both as they were until the first box takes its new content", async () => {
    await SaveFilter(0, 0, [entry(1)]);
    const old = await Promise.all(names().map((n) => boxFiles(ts(), n)));
    // Has no upper bound: once n exceeds the number of file calls a save makes, nothing fails and
    // the loop breaks.
    for (let n = 1; ; n++) {
      // An attempt that failed late may have left new content, so every round starts again from
      // the saved files.
      await restore(old);
      // A new store for each round keeps boxes opened in an earlier attempt from affecting this
      // one; it needs its own root and adapters before use.
      const faulty = new FaultyFiles(ts().files);
      const store = new BoxStore(faulty);
      store.setRoot("docs/version_2");
      registerAllAdapters(store);
      setBoxStore(store);
      faulty.failNth(n);
      const failed = await SaveFilter(1, 1, [entry(7), entry(8)]).then(
        () => false,
        (e: Error) => INJECTED.test(e.message),
      );
      // The renames done before the failing call (the failing call itself did nothing).
      const renames = faulty.calls.slice(0, n - 1).filter((c) => c.method === "rename").length;
      // Faults are lifted and the normal store is put back before the files are inspected.
      faulty.heal();
      setBoxStore(ts().store);
      if (!failed) break;
      const now = await Promise.all(names().map((name) => boxFiles(ts(), name)));
      const kept = now.map((files, i) => (sameData(files, old[i]) ? "old" : "new"));
      // Each box goes from old to new in one rename; between the two the ticks are new, the switches old.
      expect(kept, `failing call ${n}: ${faulty.calls[n - 1].method}`).toEqual(
        renames === 0 ? ["old", "old"] : renames === 1 ? ["new", "old"] : ["new", "new"],
      );
    }
    // The round that ended the loop ran without a fault, so its entries must be readable through
    // the normal store.
    expect((await GetFilter()).map((e) => e.id_elem)).toEqual([7, 8]);
  });
});

/** The data files are equal (the lock and compaction files aside). */
function sameData(a: (Uint8Array | null)[], b: (Uint8Array | null)[]): boolean {
  // Index 0 holds the data file; a missing one counts as empty.
  return Buffer.from(a[0] ?? []).equals(Buffer.from(b[0] ?? []));
}

/**
 * Expects `old` in the same box order as the names below, with a data file present for each, as
 * the save made before the loop provides.
 */
async function restore(old: (Uint8Array | null)[][]): Promise<void> {
  const names = [
    Boxes.ZV_BD_Remember_FilterNew2.name(OBJECT, EMP),
    Boxes.ZV_BD_Remember_Options.name(OBJECT, EMP),
  ];
  for (let i = 0; i < names.length; i++) {
    const path = `docs/version_2/${names[i].toLowerCase()}.box`;
    await ts().files.writeFile(path, old[i][0]!);
    // Leftovers of a failed attempt would otherwise be found by the next store; a file that does
    // not exist is no error here.
    for (const ext of [".boxc", ".lock"])
      await ts()
        .files.delete(`docs/version_2/${names[i].toLowerCase()}${ext}`)
        .catch(() => {});
  }
}
