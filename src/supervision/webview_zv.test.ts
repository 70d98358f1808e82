/*
 * Drives the grid's page requests, its taps and the saving of zoom and scroll through a test grid
 * view, with recorders in place of the screens. Before each test the module state is reset and
 * three grid records are stored. A tap is posted by a page, passes the section and subcontractor
 * checks, and ends either in `opened`, when a screen was asked for, or in `toasts`, when the user
 * was told something. A grid controller has to be set first, through GridWebViewCreated or
 * directly, since page requests and SendToWeb work on the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { capturedMessages, gridView, type GridView } from "../../test-support/grid_view";
import { gridRecord, putBox } from "../../test-support/grid";
import { withTestStore } from "../../test-support/hooks";
import { ShaxmatInfos } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { boxStore, resetState, state } from "../state";
import { completion_details, resetCompletionDetails } from "./completion_details";
import { supervision } from "./state";
import {
  NO_SUBCONTRACTOR,
  NOT_BUILT,
  OpenGenContent,
  OpenGenContentLast,
  POINT_NOT_OPENED,
  readCellTap,
  resetGridTaps,
  SendToWeb,
  setContentGenerate,
  setGridOpeners,
  GridWebViewCreated,
} from "./webview_zv";
import { resetWebviewZv, webviewZv } from "./webview_zv_state";

const OBJECT = 101;
const EMP = 57;
withTestStore();

let opened: Array<[string, ...unknown[]]>;
let toasts: string[];

beforeEach(async () => {
  resetState();
  resetWebviewZv();
  // A tap left pending by an earlier test would keep the busy flag set, and later cell taps would
  // be dropped without a trace.
  resetGridTaps();
  resetCompletionDetails();
  state.employeeId = EMP;
  Object.assign(supervision, { current_object_id: OBJECT, current_l1: 1, current_l2: 10, shaxmat_context: "grid" });
  opened = [];
  toasts = capturedMessages();
  // These openers resolve at once, so the busy flag clears right after the call; the test of a
  // second tap installs its own opener that stays pending.
  setGridOpeners({
    openPoint: async (...a) => void opened.push(["point", ...a]),
    openEtalonInfo: async (...a) => void opened.push(["etalon", ...a]),
  });
  // Floor 12 of work type 34 has a subcontractor; floor 13 has a cell without one.
  await putBox(Boxes.ZV_ShaxmatInfos.name(OBJECT, EMP), ShaxmatInfos, [
    gridRecord(12, 34, { id_subcontractor: 7 }),
    gridRecord(13, 34, { id_subcontractor: 0 }),
    gridRecord(12, 34, { id_l2: 20, id_subcontractor: 7 }),
  ]);
});

afterEach(() => {
  // The scroll test fakes setTimeout; left faked, settle and quiet would never resolve in later
  // tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));
/** Long enough for a tap's store read and its requests to the page. */
const quiet = () => new Promise((r) => setTimeout(r, 150));

/** A grid web view created on the current section, its page shown. */
async function shownGrid(os: "android" | "ios" | "web" = "android"): Promise<GridView> {
  const v = gridView(os);
  // The first page is asked for from current_l1 and current_l2, here 1 and 10. The loading page
  // comes first, so the helper waits for the generated text before it reports the page finished.
  GridWebViewCreated(v.controller, [true, true, true, true, true, true], [], true);
  await vi.waitFor(() => expect(v.page().html).toContain("grid 1 10"));
  v.finish();
  await settle();
  return v;
}

/**
 * The page is looked up at the moment of the tap, so this posts from the newest one. A tap from a
 * replaced page needs that page object kept beforehand.
 */
const tap = (v: GridView, text: string) => v.page().says("channel", { channel: "flor_stk_chanel", text });
/** Requests the page received, by kind. */
const asked = (v: GridView) => v.frame.contentWindow.received.map((m) => m.kind);

describe("SendToWeb", () => {
  it.each([
    ["three numbers", "1.5 10.7 20.2", 1.5],
    ["a quoted script result", '"1.5 10.7 20.2"', 1.5],
    ["an exponent", "2e-1 0 0", 0.2],
  ])("keeps the scale of %s and the frame's own scroll, cut to integers", async (_case, text, scale) => {
    const v = await shownGrid();
    v.viewport = text;
    v.scroll = { x: 120.9, y: 340.2 };
    await SendToWeb();
    // Only the scroll is truncated: 120.9 becomes 120 and 340.2 becomes 340, while a scale of 1.5
    // keeps its fraction.
    expect([webviewZv.saved_scale, webviewZv.saved_scroll_x, webviewZv.saved_scroll_y]).toEqual([scale, 120, 340]);
  });

  // The rows stop at different checks. "0" alone fails on the number of parts, "0 10 20" gets as
  // far as the check that the scale is above 0, and "Infinity 10 20" fails the decimal pattern,
  // which wants digits. Two blanks split into "1.5", "", "10", "20", and the empty second part is
  // not a number.
  it.each([
    ["two parts", "1.5 10.7"],
    ["no number", "abc"],
    ["a scale of 0 alone", "0"],
    ["a scale of 0", "0 10 20"],
    ["a negative scale", "-1 10 20"],
    ["an infinite scale", "Infinity"],
    ["an infinite scale of three parts", "Infinity 10 20"],
    ["a position that is no number", "1.5 x 20"],
    ["two blanks", "1.5  10 20"],
  ])("fails on %s and saves nothing", async (_case, text) => {
    const v = await shownGrid();
    // These differ from the reset values 1, 0 and 0, so a fall back to defaults would be noticed
    // as well as a partial save.
    Object.assign(webviewZv, { saved_scale: 0.7, saved_scroll_x: 5, saved_scroll_y: 6 });
    v.viewport = text;
    v.scroll = { x: 100, y: 200 };
    await expect(SendToWeb()).rejects.toThrow();
    expect([webviewZv.saved_scale, webviewZv.saved_scroll_x, webviewZv.saved_scroll_y]).toEqual([0.7, 5, 6]);
  });

  it("saves neither the scale nor the scroll when the scroll cannot be read", async () => {
    const v = await shownGrid();
    Object.assign(webviewZv, { saved_scale: 0.7, saved_scroll_x: 5, saved_scroll_y: 6 });
    // The scale is read successfully before the scroll fails. It must still not be stored, which
    // holds because SendToWeb assigns its three values only after both reads.
    v.scroll = { x: "left", y: 0 } as never;
    await expect(SendToWeb()).rejects.toThrow("Страница дала неверный ответ");
    expect([webviewZv.saved_scale, webviewZv.saved_scroll_x, webviewZv.saved_scroll_y]).toEqual([0.7, 5, 6]);
  });
});

describe("a cell tap (flor_stk_chanel)", () => {
  // A negative floor is valid, since it marks the reference-work row. The twenty-digit number
  // matches the pattern but is refused because it is not a safe integer, so a rounded floor never
  // gets through.
  it.each([
    ["12 34", { floor: 12, workType: 34 }],
    ["-1 7", { floor: -1, workType: 7 }],
    ["12", null],
    ["12 34 5", null],
    [" 12 34", null],
    ["12 34 ", null],
    ["1e3 4", null],
    ["12\t34", null],
    ["99999999999999999999 1", null],
  ])("reads %j as %j", (text, read) => {
    expect(readCellTap(text)).toEqual(read);
  });

  it("on a cell with a subcontractor keeps the zoom, clears the done ticks and opens the point of the page's section", async () => {
    const v = await shownGrid();
    v.scroll = { x: 50, y: 60 };
    Object.assign(completion_details, { done_type3: true, done_type4: true, done_type10: true });
    tap(v, "12 34");
    // The building and section 1, 10 come from the current selection, and 12, 34 from the tap
    // text. The opener runs last, after the zoom is saved and the ticks are cleared, so the checks
    // below need no further waiting.
    await vi.waitFor(() => expect(opened).toEqual([["point", 1, 10, 12, 34]]));
    expect([webviewZv.saved_scale, webviewZv.saved_scroll_x, webviewZv.saved_scroll_y]).toEqual([1.5, 50, 60]);
    expect([completion_details.done_type3, completion_details.done_type4, completion_details.done_type10]).toEqual([false, false, false]);
    expect(toasts).toEqual([]);
  });

  it("on the reference-work row opens the popup with the grid's context, asking neither for the subcontractor nor for the zoom", async () => {
    const v = await shownGrid();
    // Installed after the page is shown, so that only box openings caused by the tap are counted.
    const read = vi.spyOn(boxStore(), "openBox");
    tap(v, "-1 34");
    await vi.waitFor(() => expect(opened).toEqual([["etalon", "grid", 34]]));
    expect(asked(v)).not.toContain("viewport");
    expect(read).not.toHaveBeenCalled();
    expect(webviewZv.saved_scale).toBe(1.0);
  });

  it.each([
    ["a cell whose subcontractor is 0", "13 34"],
    ["a place without a cell", "14 34"],
  ])("on %s only says so", async (_case, text) => {
    const v = await shownGrid();
    tap(v, text);
    await vi.waitFor(() => expect(toasts).toEqual([NO_SUBCONTRACTOR]));
    expect(opened).toEqual([]);
    // The subcontractor is looked up before the zoom is read, so a tap that opens nothing does not
    // ask the page for its viewport.
    expect(asked(v)).not.toContain("viewport");
  });

  it("opens nothing when the zoom cannot be kept, and says so", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const v = await shownGrid();
    // SendToWeb rejects this text before the opener is reached, and the handler's catch turns the
    // failure into the message.
    v.viewport = "NaN 0 0";
    tap(v, "12 34");
    await vi.waitFor(() => expect(toasts).toEqual([POINT_NOT_OPENED]));
    expect(opened).toEqual([]);
  });

  it("is dropped from a page of another section than the current one", async () => {
    const v = await shownGrid();
    // The current section changed while its page is not asked for yet.
    supervision.current_l2 = 20;
    // The page was recorded for section 10 while 20 is now current. A record for floor 12 and work
    // type 34 with a subcontractor also exists in section 20, so without the section check this
    // tap would open a point there.
    tap(v, "12 34");
    tap(v, "-1 34");
    // A dropped tap leaves nothing to wait for, so a fixed pause gives a wrong opening time to
    // show up.
    await quiet();
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("is dropped from a page that a newer one replaced", async () => {
    const v = await shownGrid();
    const first = v.page();
    // Not awaited: the loading page replaces the old one before the call returns. The section is
    // the same, so only the page's identity can rule out the old taps.
    void OpenGenContent(1, 10, [], [], true);
    expect(v.page().token).not.toBe(first.token);
    first.says("channel", { channel: "flor_stk_chanel", text: "12 34" });
    first.says("channel", { channel: "flor_stk_chanel", text: "-1 34" });
    await quiet();
    expect(opened).toEqual([]);
  });

  it("a second tap while the first is opening its point is dropped", async () => {
    const v = await shownGrid();
    let leave!: () => void;
    setGridOpeners({
      openPoint: (...a) => {
        opened.push(["point", ...a]);
        // Holding this promise open keeps the first tap in progress, as a control point still on
        // the stack would.
        return new Promise<void>((r) => (leave = r));
      },
      openEtalonInfo: async () => {},
    });
    tap(v, "12 34");
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    tap(v, "12 34");
    await quiet();
    expect(opened).toHaveLength(1);
    leave();
    // The busy flag is cleared in a finally block that runs after the opener's promise resolves,
    // so the third tap has to wait a turn.
    await settle();
    tap(v, "12 34");
    await vi.waitFor(() => expect(opened).toHaveLength(2));
  });

  it("stk_chanel shows the name as it was posted", async () => {
    const v = await shownGrid();
    const name = "</td><script>alert(2)</script> корпус";
    v.page().says("channel", { channel: "stk_chanel", text: name });
    // The markup must arrive letter for letter, as the handler passes the text on without parsing
    // or escaping it.
    expect(toasts).toEqual([name]);
  });
});

describe("OpenGenContent", () => {
  it("shows the newest page asked for, also when an older one is generated later", async () => {
    const v = gridView();
    // Set directly instead of through GridWebViewCreated, which would ask for a page of its own.
    webviewZv._controller = v.controller;
    const slow: Array<() => void> = [];
    setContentGenerate(
      (l1, l2) =>
        new Promise((resolve) => {
          const page = `<html><p>grid ${l1} ${l2}</p></html>`;
          // Section 10 is held back until the test releases it, while section 20 is ready at once,
          // so the older request finishes last.
          if (l2 === 10) slow.push(() => resolve(page));
          else resolve(page);
        }),
    );
    const older = OpenGenContent(1, 10, [], [], true);
    const newer = OpenGenContent(1, 20, [], [], true);
    await vi.waitFor(() => expect(v.page().html).toContain("grid 1 20"));
    v.finish();
    await newer;
    slow[0]();
    // The outdated request must settle without another finish from the page, and must leave the
    // newer page in place.
    await older;
    expect(v.page().html).toContain("grid 1 20");
    expect([webviewZv.last_l1, webviewZv.last_l2]).toEqual([1, 20]);
  });

  it("shows a failure page when the page cannot be generated, and logs why", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const v = gridView();
    webviewZv._controller = v.controller;
    setContentGenerate(() => Promise.reject(new Error("box unreadable")));
    void OpenGenContent(1, 10, [], [], true);
    await vi.waitFor(() => expect(v.page().html).toContain(NOT_BUILT));
    expect(warn.mock.calls.flat().join(" ")).toContain("box unreadable");
  });

  it("restores the saved scroll right after the load, on iOS one second after the page finished", async () => {
    Object.assign(webviewZv, { saved_scroll_x: 30, saved_scroll_y: 400 });
    const android = await shownGrid("android");
    await vi.waitFor(() => expect(android.scrolledTo).toEqual([[30, 400]]));

    // Faked only after the Android half, because shownGrid ends in settle, which waits on a real
    // setTimeout. The iOS half therefore creates its view by hand.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const ios = gridView("ios");
    GridWebViewCreated(ios.controller, [], [], true);
    await vi.waitFor(() => expect(ios.page().html).toContain("grid 1 10"));
    ios.finish();
    await vi.advanceTimersByTimeAsync(900);
    expect(ios.scrolledTo).toEqual([]);
    // 900 + 200 = 1100 ms, past the 1000 ms delay that began when the page finished.
    await vi.advanceTimersByTimeAsync(200);
    expect(ios.scrolledTo).toEqual([[30, 400]]);
  });
});

describe("OpenGenContentLast", () => {
  it("does nothing while no grid web view was created, or the last one is gone", () => {
    const generate = vi.fn(async () => "<html></html>");
    setContentGenerate(generate);
    OpenGenContentLast();
    const v = gridView();
    webviewZv._controller = v.controller;
    setContentGenerate(generate);
    v.controller.detach();
    OpenGenContentLast();
    // OpenGenContent calls the generator before its first await, so an unwanted call would already
    // be recorded here.
    expect(generate).not.toHaveBeenCalled();
  });

  it("asks again for the last page, with the chips as they stand now", async () => {
    const v = gridView();
    const calls: unknown[][] = [];
    setContentGenerate(async (...a) => {
      calls.push(a);
      return "<html><p>grid</p></html>";
    });
    const chips = [true, true, true, true, true, true];
    const groups = [new ShaxmatInfos({}) as never];
    GridWebViewCreated(v.controller, chips, groups, false);
    // The repeat must use the remembered section 10 and not the one now current.
    supervision.current_l2 = 20;
    chips[2] = false;
    OpenGenContentLast();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toEqual([1, 10, [true, true, false, true, true, true], groups, false]);
    // The same array and not a copy: the change to chips[2] reaches the repeated request only
    // because the reference is kept.
    expect(calls[1][2]).toBe(chips);
  });
});
