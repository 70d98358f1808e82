// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { HOSTILE_NAMES, sharedReferenceWork, unnamedWorkType } from "../../demo-server/data/grid";
import { sectionCombinedId } from "../../demo-server/data/reference";
import { withDemoServer, withSignedInInspector } from "../../test-support/hooks";
import { fakeAppEnvironment } from "../../test-support/grid";
import { downloadDemoObject, putGridDay } from "../../test-support/grid_demo";
import { signedInInspector, type Inspector } from "../../test-support/zv";
import { GeneratorZV } from "./generator_zv";
import { BuildFilterTrees, GetStkNabors, Getchildren_tree_l1, shaxmatFilter } from "./shaxmat_filter";
import { supervision } from "./state";

// GeneratorZV asks the app environment for the platform, so one is put in place before any test
// runs.
fakeAppEnvironment();
/**
 * With every chip on, no mark is hidden by the filter and each class can appear.
 */
const ALL = [true, true, true, true, true, true];

/**
 * Collects the distinct class lists of the table's work-type cells from the parsed page, the
 * reference row among them; a cell without the attribute counts as an empty list.
 */
function classesOf(html: string): Set<string> {
  const doc = new DOMParser().parseFromString(html, "text/html");
  return new Set([...doc.querySelectorAll("#table0 td[ttk]")].map((td) => td.getAttribute("class") ?? ""));
}

describe("the demo object's grid", () => {
  const { inspector } = withSignedInInspector();

  it("shows every kind of cell, the reference works of a subcontractor across sections, and full filter trees", async () => {
    const i = inspector();
    await downloadDemoObject(i);
    await putGridDay(i);
    // The modes live in one process-wide object, so the test sets both and does not rely on what
    // ran before.
    Object.assign(shaxmatFilter, { stk_data_mode: 0, stk_tree_mode: 0 });
    await BuildFilterTrees();
    const [first, second] = i.object.buildings[0].sections;
    const page = (s: typeof first) =>
      GeneratorZV(i.object.buildings[0].id_l1, s.id_l2, ALL, GetStkNabors(), false);
    const html = await page(first);
    // Joined into one text so that a single mark such as " rb" is found behind any base class.
    const classes = [...classesOf(html)].join("|");
    for (const c of [
      "mce g x",
      "mce dg",
      "mce dy",
      "mce y",
      "mce g",
      "mce",
      " rb",
      " wb",
      " ch",
      " rp",
      " bp",
      "etalon_green",
      "",
    ])
      expect(classes, c).toContain(c);
    // The shared reference work: accepted on two floors of the first section, worked on every floor of both.
    const t = sharedReferenceWork(i.object);
    // A section counts once per record of the subcontractor in it, for each accepted floor. With 5
    // floors that is 5 work records times 2 accepted floors, so 10.
    const n = first.floors.length * 2;
    // The row id in the message is -1, the id of the reference row. It is green because the work
    // is accepted in this very section.
    expect(html).toContain(
      `<td class="etalon_green" ttk="${t}" onclick="flor_stk_chanel.postMessage('-1 ${t}')">${n} </td>`,
    );
    // The count is the same because it spans sections. The cell is not green, as nothing is
    // accepted here, and an acceptance elsewhere rules out red.
    expect(await page(second)).toContain(
      `<td class="" ttk="${t}" onclick="flor_stk_chanel.postMessage('-1 ${t}')">${n} </td>`,
    );
    // The work type without a name record is named by its id, on the page and in the filter.
    const unnamed = unnamedWorkType(i.object);
    expect(html).toContain(`stk_chanel.postMessage('${unnamed}')`);
    const sets = Getchildren_tree_l1();
    expect(
      sets.flatMap((g) => g.children).filter((w) => w.content.filter_node.id_ttk === unnamed)[0].content
        .filter_node.name,
    ).toBe(String(unnamed));
    // The first work type is in two sets, the nameless one among them; the empty set is not shown.
    const firstWork = i.object.workTypes[0].id;
    // A work type listed in two sets appears under both, and the nameless set keeps null as its
    // name.
    expect(
      sets
        .filter((g) => g.children.some((w) => w.content.filter_node.id_ttk === firstWork))
        .map((g) => g.content.filter_node.name),
    ).toEqual(["Набор 1", null]);
    expect(sets.map((g) => g.content.filter_node.name)).not.toContain("Пустой набор");
    // The trees are already built; Getchildren_tree_l1 picks one by the current mode, so switching
    // needs no rebuild.
    shaxmatFilter.stk_tree_mode = 1;
    const tree = Getchildren_tree_l1();
    // A single root holds each work type once, even the one that two sets share.
    expect(tree.map((g) => g.children.length)).toEqual([i.object.workTypes.length]);
    // Under each middle element the leaves in the text order of their ids: the odd ones' 8 digits first.
    const half = (from: number) => i.object.workTypes.map((w, k) => ({ id: w.id, k })).slice(from, from + 5);
    // For positions 0 to 4 this gives 1, 3, 0, 2, 4, and for 5 to 9 it gives 5, 7, 9, 6, 8.
    const textOrder = (h: { id: number; k: number }[]) =>
      [...h.filter((x) => x.k % 2 === 1), ...h.filter((x) => x.k % 2 === 0)].map((x) => x.id);
    expect(tree[0].children.map((w) => w.content.filter_node.id_ttk)).toEqual([
      ...textOrder(half(0)),
      ...textOrder(half(5)),
    ]);
  });
});

describe("the demo object with hostile names", () => {
  const server = withDemoServer({ hostileNames: true });
  // Kept outside the test so that afterEach can clean up even when an expectation fails; it stays
  // null if the sign-in itself fails.
  let i: Inspector | null = null;
  afterEach(async () => {
    await i?.ts.cleanup();
    i = null;
  });

  it("gives a page that shows the names as text", async () => {
    const alpha = server().world.companies[0];
    i = await signedInInspector(server(), alpha.objects.length - 1);
    const s = i.object.buildings[0].sections[0];
    await downloadDemoObject(i, [sectionCombinedId(s)]);
    await BuildFilterTrees();
    // The test above leaves the tree mode at 1, so both modes are set back before the sets are
    // read.
    Object.assign(shaxmatFilter, { stk_data_mode: 0, stk_tree_mode: 0 });
    const html = await GeneratorZV(i.object.buildings[0].id_l1, s.id_l2, ALL, GetStkNabors(), false);
    const doc = new DOMParser().parseFromString(html, "text/html");
    // The page has two scripts of its own; a third would mean that a name was parsed as markup.
    expect(doc.querySelectorAll("script")).toHaveLength(2);
    expect(doc.querySelectorAll("[onmouseover], b")).toHaveLength(0);
    const left = [...doc.querySelectorAll("#left_table0 td[onclick]")].map((td) => td.textContent);
    // The last cell belongs to the reference row and is dropped. Both sides are sorted because the
    // page orders floors by height, not as stored.
    expect(left.slice(0, -1).sort()).toEqual(s.floors.map((f) => f.short!).sort());
    const names = [...doc.querySelectorAll("#table0 tr.foot.btm td[ttk] div")].map((d) => d.textContent);
    expect(names).toContain(i.object.workTypes[1].name);
    // Makes sure the demo data really holds a hostile name, without which the checks above would
    // prove nothing.
    expect(HOSTILE_NAMES.some((h) => i!.object.workTypes[0].name.startsWith(h))).toBe(true);
    // The name is kept in the state as it came; escaping belongs to the page only.
    expect(supervision.current_object_name).toBe(i.object.name);
  });
});
