/*
 * Checks the chessboard's web view in three steps: reading ids from a channel message, storing
 * them in the working set and opening a screen, and loading generated pages into a simulated
 * frame. The handlers and the page generator find their data through the shared `acceptance`
 * state, and `OpenGenContent` finds its view through `webviewPriemk._controller`. Both are
 * module-wide, so they are reset around each test. Page loads are finished by hand through the
 * frame, which lets a test look at the order of loading, finishing and scrolling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAppEnvironment } from "../../test-support/grid";
import { frameEnvironment } from "../../test-support/webview_frame";
import { apartment } from "../../test-support/work_set";
import { DevType } from "../records/apart_get/models";
import { LOADING_PAGE } from "../components/webview/page_text";
import { acceptance, resetAcceptance } from "./state";
import {
  chessboardChannels,
  CHESSBOARD_FAILED,
  newChessboardController,
  OpenGenContent,
  readIds,
  webviewPriemk,
} from "./webview_priemk";
import { WorkLogic } from "./work_logic";

const quiet = () => vi.spyOn(console, "warn").mockImplementation(() => {});

beforeEach(() => {
  resetAcceptance();
  // Android is the default because the platform decides when the scroll is reset; the iOS test
  // overrides it.
  fakeAppEnvironment("android");
});
afterEach(() => {
  webviewPriemk._controller = null;
  // Fake timers left on would stall `settle`, which waits for a real timeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("channel tokens", () => {
  // Splitting at each single blank turns `12  34 567` into `12`, an empty token, `34` and `567`,
  // and the empty one is refused. A trailing blank does no harm, as its empty token comes after
  // the three that are read. 9007199254740991 is the largest safe integer, so 9007199254740993 is
  // refused.
  it.each([
    ["12 34 567", [12, 34, 567]],
    ["12 34 567 8 extra", [12, 34, 567]],
    ["12 34 567 ", [12, 34, 567]],
    ["+12 -34 0", [12, -34, 0]],
    ["12 34", null],
    ["12  34 567", null],
    [" 12 34 567", null],
    ["12 34 5x", null],
    ["1e2 3 4", null],
    ["0x1 2 3", null],
    ["1.0 2 3", null],
    ["１２ 3 4", null],
    ["12\t34 567", null],
    ["9007199254740993 1 2", null],
    ["9007199254740991 1 2", [9007199254740991, 1, 2]],
  ])("%j gives %j", (text, ids) => {
    expect(readIds(text, 3)).toEqual(ids);
  });
});

describe("the chessboard's channels", () => {
  function setUp() {
    // Nothing here assigns the current working set: the tests rely on constructing a `WorkLogic`
    // to make it current.
    const w = new WorkLogic(1, 2);
    // These values differ from the ids in the messages wherever a change has to be seen, so an
    // untouched field keeps a recognisable number.
    Object.assign(w, {
      currentBuilding: 1,
      currentSection: 2,
      currentFloor: 3,
      currentApartment: 4,
      currentRole: 1,
      currentDevType: 9,
    });
    const opened: string[] = [];
    const ch = chessboardChannels({
      floor: () => opened.push("FloorApart"),
      flat: () => opened.push("Flat"),
      deviations: () => opened.push("DevApart"),
    });
    const position = () => [
      w.currentBuilding,
      w.currentSection,
      w.currentFloor,
      w.currentApartment,
      w.currentRole,
      w.currentDevType,
    ];
    return { ch, opened, position };
  }

  // For `12 34 567 8 2 5` the shared step stores 12, 34 and 567, then the handler stores 8, 2 and
  // 5. The shorter messages leave the remaining fields at 4, 1, 9 or at 1, 9.
  it.each([
    ["sl1_chanel", "12 34 567", [12, 34, 567, 4, 1, 9], "FloorApart"],
    ["sl2_chanel", "12 34 567 8", [12, 34, 567, 8, 1, 9], "Flat"],
    ["s3_chanel", "12 34 567 8 2 5", [12, 34, 567, 8, 2, 5], "DevApart"],
  ] as const)("%s %j sets the ids it carries and opens %s", (channel, text, position, screen) => {
    const t = setUp();
    t.ch[channel](text);
    expect(t.position()).toEqual(position);
    expect(t.opened).toEqual([screen]);
  });

  // The bad token may come last: five good ids before `5x` must not be stored either, so all are
  // read before the first assignment.
  it.each([
    ["sl1_chanel", "12 34"],
    ["sl2_chanel", "12 34 567"],
    ["s3_chanel", "12 34 567 8 2 5x"],
    ["s3_chanel", "12 34 567 8 2 99999999999999999"],
  ] as const)("%s %j changes nothing and opens nothing", (channel, text) => {
    const t = setUp();
    t.ch[channel](text);
    expect(t.position()).toEqual([1, 2, 3, 4, 1, 9]);
    expect(t.opened).toEqual([]);
  });

  // The message itself is valid, so only the missing working set can stop the screen from opening.
  it("opens nothing without a working set", () => {
    const opened: string[] = [];
    chessboardChannels({
      floor: () => opened.push("f"),
      flat: () => opened.push("a"),
      deviations: () => opened.push("d"),
    }).sl1_chanel("1 2 3");
    expect(opened).toEqual([]);
  });
});

describe("OpenGenContent", () => {
  function view() {
    const frame = frameEnvironment();
    const controller = newChessboardController({ floor() {}, flat() {}, deviations() {} }, frame.env);
    frame.attach(controller);
    // Without a current controller `OpenGenContent` returns at once and the frame would receive
    // nothing.
    webviewPriemk._controller = controller;
    return frame;
  }
  // A zero timeout runs after the promise callbacks already queued, which gives generation time to
  // hand over its page before the test finishes the load.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const working = () => {
    const w = new WorkLogic(1, 2);
    // Sections 34 and 35 get one apartment each, so their pages can be told apart by `l2`.
    w.structureSet = [
      apartment(12, 34, 1, 1, { serial_number: 1 }),
      apartment(12, 35, 2, 2, { serial_number: 1 }),
    ];
    w.devTypeSet = [new DevType({ id_type: 5, zk_type: 1, name_small: "А" })];
    return w;
  };

  it("shows the loading page, then the generated one, and on Android goes back to the top left", async () => {
    working();
    const frame = view();
    const done = OpenGenContent(12, 34);
    await settle();
    frame.finish();
    await done;
    const [loading, board] = frame.loaded();
    expect(loading).toContain("<p>Загрузка...</p>");
    // Compares only what follows the opening tag, which leaves room for content inserted at the
    // start of the loaded page.
    expect(loading.endsWith(LOADING_PAGE.slice("<html>".length))).toBe(true);
    expect(board).toContain('<div class="section" l1="12" l2="34">');
    expect(frame.asked()).toEqual(["setScroll"]);
  });

  it("keeps the page asked for last when two sections are asked for quickly", async () => {
    working();
    const frame = view();
    const first = OpenGenContent(12, 34);
    // The second call takes a newer request before the first has generated its page, so the first
    // page is out of date when it is ready and must not be loaded.
    const second = OpenGenContent(12, 35);
    await settle();
    frame.finish();
    await Promise.all([first, second]);
    expect(frame.html()).toContain('l2="35"');
    // Loading pages hold no section, so this counts generated pages alone.
    expect(frame.loaded().filter((p) => p.includes('class="section"'))).toHaveLength(1);
  });

  it("shows a line saying the chessboard could not be made when generation fails", async () => {
    quiet();
    const frame = view();
    // With no working set the generation throws, and the failure line then takes the same loading
    // path as a normal page.
    expect(acceptance.current_work_logic).toBeNull();
    const done = OpenGenContent(12, 34);
    await settle();
    frame.finish();
    await done;
    expect(frame.html()).toContain(`<p>${CHESSBOARD_FAILED}</p>`);
  });

  it("on iOS scrolls to the top left one second after each finished page", async () => {
    fakeAppEnvironment("ios");
    working();
    // Must come before the page finishes, or the scroll's delay would run on the real clock.
    vi.useFakeTimers();
    const frame = view();
    const done = OpenGenContent(12, 34);
    // Stands in for `settle`, whose own timeout would never fire under fake timers.
    await vi.advanceTimersByTimeAsync(0);
    frame.finish();
    await done;
    expect(frame.asked()).toEqual([]);
    // 999 ms is one short of `IOS_SCROLL_DELAY_MS`; the next millisecond reaches 1000 and triggers
    // the single scroll.
    await vi.advanceTimersByTimeAsync(999);
    expect(frame.asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.asked()).toEqual(["setScroll"]);
  });
});
