/*
 * Checks what opening, switching and closing the filter sheet do to the stored filter and to the
 * grid page. A fake presenter stands for the sheet and a fake grid view for the web view, while
 * saves go to a test store. Before each test a first page is generated and its record cleared, so
 * the pages listed afterwards come from the sheet's close step. That step runs after close() has
 * returned, so the tests wait for its results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capturedMessages, gridView, type GridView } from "../../test-support/grid_view";
import { withTestStore } from "../../test-support/hooks";
import { TechStructureFilters } from "../records/bd_zavelda";
import { BD_Remember_Filter, BD_Remember_Options } from "../records/database";
import { Boxes } from "../records/boxes";
import { boxStore, resetState, state } from "../state";
import { FilterSavesSettled } from "./action_filters";
import { readValues } from "./box_values";
import { finder } from "./shaxmat_finder";
import { shaxmatFilter, type FilterTreeNode } from "./shaxmat_filter";
import { CloseStep, DodoModal, DoModalDop, FILTER_NOT_SAVED, PAGE_NOT_UPDATED, setFilterSheetPresenter, ShaxmatScreen } from "./shaxmat_sheet";
import { supervision } from "./state";
import { GridWebViewCreated, resetGridTaps } from "./webview_zv";
import { resetWebviewZv, webviewZv } from "./webview_zv_state";

const EMP = 57;
const OBJECT = 101;
withTestStore();

/** The sheets shown: each closes itself when told, running its close step later, as a sheet's dismissal does. */
let sheets: Array<{ closed: boolean; close(): void }>;
let toasts: string[];
let v: GridView;

const group = (id: number, checked: boolean): FilterTreeNode => ({
  content: { filter_node: new TechStructureFilters({ id_elem: id, lvl: 1, name: `Набор ${id}`, checked }), is_group: true, redraw: null },
  children: [],
});

beforeEach(async () => {
  // The resets come first so that they cannot undo the employee, object and trees set after them.
  resetState();
  resetWebviewZv();
  resetGridTaps();
  state.employeeId = EMP;
  Object.assign(supervision, { current_object_id: OBJECT, current_l1: 1, current_l2: 10, filter_trees_ready: true });
  // Data mode 1 and tree mode 0 are the pair expected later as the saved switches [1, 0]. Two of
  // the four trees hold one group each, which shows that a save covers more than the tree on
  // screen.
  Object.assign(shaxmatFilter, {
    stk_data_mode: 1,
    stk_tree_mode: 0,
    children_tree_l1_nabor_val: [group(1, true)],
    children_tree_l1_nabor_no: [group(2, false)],
    children_tree_l1_ierarx_val: [],
    children_tree_l1_ierarx_no: [],
  });
  sheets = [];
  toasts = capturedMessages();
  setFilterSheetPresenter((onClosed) => {
    const sheet = {
      closed: false,
      close() {
        // A second close is ignored, so onClosed runs at most once for a sheet.
        if (sheet.closed) return;
        sheet.closed = true;
        // The delay lets DoModalDop open the next sheet before the old one's close step runs, the
        // order in which save_on_close and closeSheet could be mixed up.
        setTimeout(onClosed, 0);
      },
    };
    sheets.push(sheet);
    return () => sheet.close();
  });
  v = gridView();
  GridWebViewCreated(v.controller, shaxmatFilter._conditionSelectedList, [], true);
  // The first page must be complete before a test starts; its entry in generated is then removed.
  await vi.waitFor(() => expect(v.page().html).toContain("grid 1 10"));
  v.finish();
  v.generated.length = 0;
});

afterEach(() => vi.restoreAllMocks());

/**
 * CloseStep does not wait for its save, so the pending saves are awaited before the boxes are
 * read.
 */
const saved = async () => {
  await FilterSavesSettled();
  return {
    entries: (await readValues(Boxes.ZV_BD_Remember_FilterNew2.name(OBJECT, EMP), BD_Remember_Filter)).map((e) => [e.id_elem, e.checked]),
    switches: (await readValues(Boxes.ZV_BD_Remember_Options.name(OBJECT, EMP), BD_Remember_Options)).map((o) => [o.data_switch, o.tree_switch]),
  };
};

describe("the filter sheet", () => {
  it("does not open while the grid's filter trees are not built", () => {
    supervision.filter_trees_ready = false;
    const screen = new ShaxmatScreen();
    DodoModal(screen, "context");
    expect(sheets).toEqual([]);
    // The context is stored before the check that refuses to open, so it is kept even without a
    // sheet.
    expect(screen.extracont).toBe("context");
  });

  it("opens collapsed with no highlight and no matches; the search field keeps its text", () => {
    Object.assign(finder, { findcontroller: "клад", find_text: "клад", found_count: 3, found_index: 2 });
    DodoModal(new ShaxmatScreen(), "context");
    expect(sheets).toHaveLength(1);
    expect(finder).toMatchObject({ findcontroller: "клад", find_text: "", found_count: 0, found_index: 0 });
  });

  it("closed without a change saves the four trees and the switches, keeps the zoom, then regenerates the page", async () => {
    v.viewport = "2.5 0 0";
    v.scroll = { x: 10, y: 20 };
    const screen = new ShaxmatScreen();
    DodoModal(screen, "context");
    sheets[0].close();
    // The page comes last in the close step, after the zoom is kept, so once it is listed the
    // saved scale and scroll can be read.
    await vi.waitFor(() => expect(v.generated).toEqual([[1, 10]]));
    expect([webviewZv.saved_scale, webviewZv.saved_scroll_x, webviewZv.saved_scroll_y]).toEqual([2.5, 10, 20]);
    expect(await saved()).toEqual({ entries: [[2, false], [1, true]], switches: [[1, 0]] });
    expect(webviewZv.last_withdata).toBe(true);
    expect(webviewZv.last_filter).toBe(shaxmatFilter._conditionSelectedList);
    expect(screen.save_on_close).toBe(true);
  });

  it("a switch closes it without saving or regenerating and opens it again; the reopened sheet's close saves", async () => {
    const screen = new ShaxmatScreen();
    DodoModal(screen, "context");
    // The mode is changed before the sheet is reopened, as the close that saves reads the switches
    // at that moment.
    shaxmatFilter.stk_data_mode = 0;
    DoModalDop(screen);
    expect(sheets.map((s) => s.closed)).toEqual([true, false]);
    // Nothing is expected to happen, so there is no result to wait for; 50 ms gives the first
    // sheet's delayed close step time to run. It returns early and its finally block sets
    // save_on_close back to true.
    await new Promise((r) => setTimeout(r, 50));
    expect(v.generated).toEqual([]);
    expect(await boxStore().boxExists(Boxes.ZV_BD_Remember_Options.name(OBJECT, EMP))).toBe(false);
    expect(screen.save_on_close).toBe(true);

    sheets[1].close();
    await vi.waitFor(() => expect(v.generated).toEqual([[1, 10]]));
    expect((await saved()).switches).toEqual([[0, 0]]);
    expect(webviewZv.last_withdata).toBe(false);
  });

  it("when the zoom cannot be kept: the save has started, the page is not regenerated, the user is told", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A viewport that is not numeric makes SendToWeb fail. CloseStep has started the save by then,
    // so the switches are still stored, but it returns before OpenGenContent.
    v.viewport = "abc";
    const screen = new ShaxmatScreen();
    await CloseStep(screen);
    expect(toasts).toEqual([PAGE_NOT_UPDATED]);
    expect(v.generated).toEqual([]);
    expect((await saved()).switches).toEqual([[1, 0]]);
    expect(screen.save_on_close).toBe(true);
  });

  it("a failed save is told; the page is regenerated all the same", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(boxStore(), "replaceBoxes").mockRejectedValue(new Error("disk full"));
    await CloseStep(new ShaxmatScreen());
    // The save's failure is handled apart from the awaited step, so its toast may come after
    // CloseStep has resolved.
    await vi.waitFor(() => expect(toasts).toEqual([FILTER_NOT_SAVED]));
    expect(v.generated).toEqual([[1, 10]]);
  });
});
