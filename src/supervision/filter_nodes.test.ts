/*
 * Checks how a work-type filter tree is built from records in memory. TechNodesOf turns named sets
 * or the work hierarchy into one flat list of group and work-type nodes, with ticks restored from
 * remembered entries, and FilterTreeOf nests that list. WorkTypesWithData is tested apart, as the
 * source of the set that the data-only trees filter by. The fixtures are shared and deliberately
 * irregular, so changing one element shifts several expected lists.
 */
import { describe, expect, it } from "vitest";
import { DeviationZVs, ShaxmatInfos, StkNabors, TechStructureFilters } from "../records/bd_zavelda";
import { BD_Remember_Filter } from "../records/database";
import { DateTime } from "../store/datetime";
import { TechNodesOf, WorkTypesWithData, type FilterSource } from "./filter_nodes";
import { FilterTreeOf } from "./shaxmat_filter";

const set = (id_nabor: number | null, order: number, name: string, ids: number[]) =>
  new StkNabors({ id_nabor, order, nabor_name: name, id_ttks: ids });
/**
 * These are input levels, where 3 marks a group and 1 a work type. The built nodes number them
 * differently: 1 for a group and 2 for a work type.
 */
const element = (
  id: number,
  parent: number | null,
  lvl: number,
  name: string,
  ttk: number | null = null,
  order = 0,
) => new TechStructureFilters({ id_elem: id, id_elem_parent: parent, lvl, name, id_ttk: ttk, order });
/**
 * The last two flags choose which of the four trees an entry belongs to; by default it is the tree
 * of sets with all work types. For a group, the parent is 0 or null.
 */
const remembered = (id: number, parent: number | null, checked: boolean, ierarx = false, dataOnly = false) =>
  new BD_Remember_Filter({ id_elem: id, id_elem_parent: parent, checked, ierarx, data_only: dataOnly });

// Sets: one without an id, one without work types, work type 2 in two sets, work type 4 without
// a name, and set 1 whose id equals work type 1's.
const sets = [
  set(null, 0, "Без номера", [1]),
  set(300, 0, "Пустой", []),
  set(200, 1, "Отделка", [2, 3, 4]),
  set(100, 2, "Коробка", [1, 2]),
  set(1, 3, "Окна", [3]),
];
// The hierarchy in key order (the `id_elem` texts: "10" before "9"): groups 50 and 60 on level 3,
// middle elements 51, 52 and 61, work types below them; 12 has no work type, 70 no children.
const hierarchy = [
  element(10, 51, 1, "Кладка стен", 1),
  element(11, 52, 1, "Окна ПВХ", 3),
  element(12, 51, 1, "Без СТК"),
  element(13, 61, 1, "Стяжка пола", 2),
  element(50, null, 3, "Коробка", null, 1),
  element(51, 50, 2, "Стены"),
  element(52, 50, 2, "Проёмы"),
  element(60, null, 3, "Отделка", null, 0),
  element(61, 60, 2, "Полы"),
  element(70, null, 3, "Пустая", null, 2),
  element(9, 51, 1, "Перегородки", 2),
];
/**
 * Work type 4 is left out on purpose, so its node is named "4" in the trees built from sets.
 */
const names = new Map([
  [1, "Кладка"],
  [2, "Стяжка"],
  [3, "Окна"],
]);

/**
 * An override replaces a whole field. With work types 1 and 3 as the ones with data, a data-only
 * tree drops work type 2, and with it group 60, whose only work type is 2.
 */
function source(over: Partial<FilterSource> = {}): FilterSource {
  return { remembered: [], hierarchy, sets, names, withData: new Set([1, 3]), ...over };
}

/** A node as "id<parent:name:ttk:tick", a group as "[id:name:tick]". */
const show = (nodes: TechStructureFilters[]) =>
  nodes.map((n) =>
    n.lvl === 1
      ? `[${n.id_elem}:${n.name}:${n.checked ? "+" : "-"}]`
      : `${n.id_elem}<${n.id_elem_parent}:${n.name}:${n.id_ttk}:${n.checked ? "+" : "-"}`,
  );

describe("the nodes of a filter tree", () => {
  it.each([
    [
      "sets, all work types: by order, each group after its work types, a nameless one named by its id",
      false,
      false,
      [
        "2<200:Стяжка:2:+",
        "3<200:Окна:3:+",
        "4<200:4:4:+",
        "[200:Отделка:+]",
        "1<100:Кладка:1:+",
        "2<100:Стяжка:2:+",
        "[100:Коробка:+]",
        "3<1:Окна:3:+",
        "[1:Окна:+]",
      ],
    ],
    [
      "sets with data",
      false,
      true,
      [
        "3<200:Окна:3:+",
        "[200:Отделка:+]",
        "1<100:Кладка:1:+",
        "[100:Коробка:+]",
        "3<1:Окна:3:+",
        "[1:Окна:+]",
      ],
    ],
    [
      "hierarchy: groups by order, work types two links below in key order, the group after the first middle element's",
      true,
      false,
      [
        "13<60:Стяжка пола:2:+",
        "[60:Отделка:+]",
        "10<50:Кладка стен:1:+",
        "9<50:Перегородки:2:+",
        "[50:Коробка:+]",
        "11<50:Окна ПВХ:3:+",
      ],
    ],
    [
      "hierarchy with data: a group without data is gone",
      true,
      true,
      ["10<50:Кладка стен:1:+", "[50:Коробка:+]", "11<50:Окна ПВХ:3:+"],
    ],
  ])("%s", (_what, ierarx, dataOnly, expected) => {
    // Nothing is remembered in this source, and a tree without entries of its own starts fully
    // ticked, hence the plus on each node. In the hierarchy, group 50 is added once element 51 has
    // given its work types, so 11, found under element 52, comes after the group.
    expect(show(TechNodesOf(source(), ierarx, dataOnly))).toEqual(expected);
  });

  it("make trees of groups with their work types", () => {
    // Work type 11 follows its group in the flat list, yet it must still end up among the children
    // of 50.
    const tree = FilterTreeOf(TechNodesOf(source(), true, false));
    expect(
      tree.map((g) => [
        g.content.is_group,
        g.content.filter_node.id_elem,
        g.children.map((w) => [w.content.is_group, w.content.filter_node.id_elem]),
      ]),
    ).toEqual([
      [true, 60, [[false, 13]]],
      [
        true,
        50,
        [
          [false, 10],
          [false, 9],
          [false, 11],
        ],
      ],
    ]);
  });

  it("take the remembered ticks of their own tree; what is new, moved or unmatched is unticked", () => {
    // One matching entry is enough to end the ticked-by-default rule for this tree, so a node
    // without an entry becomes unticked. Group 200 has two entries, parent 0 in first place and
    // parent null in last; the earlier one wins and the group stays ticked.
    const s = source({
      remembered: [
        remembered(1, 100, true, true), // another tree's entry
        remembered(200, 0, true),
        remembered(2, 200, false),
        remembered(3, 200, true),
        remembered(1, 100, true), // work type 1 of set 100: its id is set 1's id too
        remembered(200, null, false), // a later group entry: the first one counts
      ],
    });
    expect(show(TechNodesOf(s, false, false))).toEqual([
      "2<200:Стяжка:2:-",
      "3<200:Окна:3:+",
      "4<200:4:4:-", // new work type
      "[200:Отделка:+]",
      "1<100:Кладка:1:+",
      "2<100:Стяжка:2:-", // moved here from set 200
      "[100:Коробка:-]", // new group
      "3<1:Окна:3:-",
      "[1:Окна:-]", // a work type's entry with the same id is not the group's
    ]);
    // The other trees have no entries of their own: everything ticked.
    expect(show(TechNodesOf(s, false, true)).every((n) => n.endsWith("+]") || n.endsWith(":+"))).toBe(true);
  });

  it("read a group entry saved without field 4 as before", () => {
    // Parent null and parent 0 both mark a group entry, so group 1 reads true and group 100 false.
    // Group 200 has no entry while the tree has others, so it is false.
    const s = source({ remembered: [remembered(1, null, true), remembered(100, 0, false)] });
    const groups = TechNodesOf(s, false, false).filter((n) => n.lvl === 1);
    expect(groups.map((g) => [g.id_elem, g.checked])).toEqual([
      [200, false],
      [100, false],
      [1, true],
    ]);
  });
});

describe("work types with data", () => {
  // A deviation with zv_fix set no longer counts as open, whatever the date.
  const DAY = DateTime.now();
  const grid = (ttk: number, fields: Partial<ShaxmatInfos>) =>
    new ShaxmatInfos({ id_technology_card: ttk, ...fields });
  it("are those with an open deviation or a positive percentage or a passed control, in any section", () => {
    // Work type 2 has only a fixed deviation, 7 has percentages below 1, and 8 has a null
    // percentage, which is read as 0; none of them is included. Work type 3 counts although its
    // record is for another section, because id_l2 is not looked at.
    const data = WorkTypesWithData(
      [new DeviationZVs({ id_technology_card: 1 }), new DeviationZVs({ id_technology_card: 2, zv_fix: DAY })],
      [
        grid(3, { id_l2: 99, procent_ks: 1 }),
        grid(4, { procent_sz: 1 }),
        grid(5, { procent_zv: 1 }),
        grid(6, { control_done: true }),
        grid(7, { procent_ks: 0, procent_sz: -3, procent_zv: 0 }),
        grid(8, { procent_zv: null, control_done: false }),
      ],
    );
    // The default sort compares numbers as text, which gives the right order here because the ids
    // are single digits.
    expect([...data].sort()).toEqual([1, 3, 4, 5, 6]);
  });
});
