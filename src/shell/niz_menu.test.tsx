// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { state } from "../state";
import { NizMenu, bottomMenuOf } from "./niz_menu";
import { NizMinuZV, NizMinuZVBar, NizMinuZVTap } from "../supervision/niz_menu_zv";
import { setHaveContentCheck, supervision } from "../supervision/state";
import { nav, registerScreens, type ScreenName } from "./routes";
import { ObjectsForWork } from "../records/bd_module";
import { CardBadgeTap } from "../supervision/objects_taps";
import { shaxmat } from "../supervision/shaxmat_state";

// React reads this global to know that updates are flushed through `act`; without it, React warns
// about the `act` calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

function render(node: React.ReactNode) {
  // `act` flushes the render and its effects before it returns, so a test can read the DOM on its
  // next line.
  act(() => root.render(node));
}

/**
 * Reads the bar back from the DOM in document order, so a position in the answer is the item index
 * that `NizMinuZVTap` takes.
 */
function items() {
  return [...host.querySelectorAll("button")].map((b) => ({
    label: b.textContent,
    opacity: b.style.opacity,
    current: b.getAttribute("aria-current") === "page",
  }));
}

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // These values are module-wide and outlive a test. The index has to be reset before a bar is
  // created, because a new bar takes its highlighted item from it.
  supervision.niz_menu_index = 0;
  supervision.current_object_id = 0;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // Puts back the supervision module, since the acceptance tests set 1 and the value would carry
  // over to the next test.
  state.activeModule = 2;
});

describe("NizMenu picks the bar of the active module", () => {
  it.each([
    [2, "zv"],
    [0, "zv"],
    [3, "zv"],
    [1, "priemk"],
  ])("module %d shows the %s bar", (module, kind) => {
    expect(bottomMenuOf(module)).toBe(kind);
  });

  it("in supervision: objects, grid, calls and sync, all enabled", () => {
    state.activeModule = 2;
    render(<NizMenu />);
    expect(items().map((i) => [i.label, i.opacity])).toEqual([
      ["Объекты", "1"],
      ["Шахматка", "1"],
      ["Вызовы", "1"],
      ["Синхронизация", "1"],
    ]);
  });

  it("in acceptance: the acceptance bar, read again at the next build", () => {
    state.activeModule = 1;
    render(<NizMenu key="a" />);
    expect(items().map((i) => i.label)).toEqual(["Объекты", "Шахматка", "Мои операции", "Синхронизация"]);
    state.activeModule = 2;
    // `state.activeModule` is a plain field, so changing it redraws nothing by itself; `NizMenu`
    // reads it when it renders. The new key makes React drop the old bar and mount another.
    render(<NizMenu key="b" />);
    expect(items().map((i) => i.label)[2]).toBe("Вызовы");
  });
});

describe("NizMinuZV", () => {
  // Items 1 and 2 depend on the state passed in, while objects (0) and sync (3) stay at full
  // opacity both times.
  it("dims the grid and calls items after SetState(false) and lights them after SetState(true)", () => {
    const bar = new NizMinuZV(true);
    render(<NizMinuZVBar bar={bar} />);
    act(() => bar.SetState(false));
    expect(items().map((i) => i.opacity)).toEqual(["1", "0.4", "0.4", "1"]);
    act(() => bar.SetState(true));
    expect(items().map((i) => i.opacity)).toEqual(["1", "1", "1", "1"]);
  });

  // The bar object exists here but was never rendered through `NizMinuZVBar`, and updating it in
  // that condition throws instead of being ignored.
  it("fails to update before it is built", () => {
    expect(() => new NizMinuZV(true).Update()).toThrow();
  });

  // The bar is created while the index is 2. Setting the index to 0 and redrawing leaves the third
  // item current, so moving the highlight takes a new bar.
  it("highlights the item the index named when the bar was created, and keeps it", () => {
    supervision.niz_menu_index = 2;
    const bar = new NizMinuZV(true);
    render(<NizMinuZVBar bar={bar} />);
    supervision.niz_menu_index = 0;
    act(() => bar.Update());
    expect(items().map((i) => i.current)).toEqual([false, false, true, false]);
  });
});

describe("NizMinuZV taps", () => {
  const opened: ScreenName[] = [];
  beforeEach(() => {
    // Emptied in place, because the screen builders registered below push into this same array.
    opened.length = 0;
    // Makes a builder that records its name when it is called and answers that name as the screen,
    // so both the order of opening and the stack can be compared as plain strings.
    const screen = (name: ScreenName) => () => {
      opened.push(name);
      return name;
    };
    registerScreens({
      // The shell hands the page back unwrapped, which keeps the stack entries equal to the bare
      // names.
      shell: (page) => page,
      screens: {
        Open: screen("Open"),
        Objects: screen("Objects"),
        Shaxmat: screen("Shaxmat"),
        CallAndOper: screen("CallAndOper"),
        Sync: screen("Sync"),
        ObjectsPriemk: screen("ObjectsPriemk"),
        ShaxMat: screen("ShaxMat"),
        MyOperation: screen("MyOperation"),
        SyncPriemk: screen("SyncPriemk"),
        ProfileForm: screen("ProfileForm"),
      },
    });
  });

  it("with no current object only item 0 opens a screen: the objects list again", async () => {
    // Item 0 goes last: had any of the taps 1, 2 or 3 opened a screen, its name would stand before
    // "Objects" in the list.
    for (const i of [1, 2, 3, 0]) await NizMinuZVTap(i);
    expect(opened).toEqual(["Objects"]);
    expect(nav.current).toHaveLength(1);
  });

  it("with a current object but no grid records only the sync item opens", async () => {
    supervision.current_object_id = 77;
    // The check answers that there are no grid records, so taps 1 and 2 open nothing and leave the
    // index alone; only tap 3 moves it.
    setHaveContentCheck(async () => false);
    for (const i of [1, 2, 3]) await NizMinuZVTap(i);
    expect(opened).toEqual(["Sync"]);
    expect(supervision.niz_menu_index).toBe(3);
  });

  it("with grid records the grid and the calls open, each replacing the stack", async () => {
    supervision.current_object_id = 77;
    setHaveContentCheck(async () => true);
    // Adds a route for the taps to remove. The single entry left at the end shows that the stack
    // was replaced, not pushed onto.
    nav.push("detail");
    // Seeds a node left from an earlier visit; with an empty list to begin with, the check after
    // the tap would prove nothing.
    shaxmat.structure_nodes = [{ row: { name: "Корпус 1", id_l1: 1, id_l2: 0, l1_name: "Корпус 1", synced: false } }];
    await NizMinuZVTap(1);
    expect(supervision.niz_menu_index).toBe(1);
    // The grid builds its location tree afresh.
    expect(shaxmat.structure_nodes).toEqual([]);
    await NizMinuZVTap(2);
    expect(opened).toEqual(["Shaxmat", "CallAndOper"]);
    expect(nav.current.map((r) => r.screen)).toEqual(["CallAndOper"]);
  });

  it("a card's badges open their screens with their items, the current card's only", () => {
    supervision.current_object_id = 77;
    // Card 78 is not the current object 77, so its tap opens nothing, and "CallAndOper" appears
    // just once in the final list. The results are read without awaiting, so a badge tap has to
    // take effect synchronously.
    CardBadgeTap("calls", new ObjectsForWork({ zv_id_construction: 78, calls_ready: true }));
    CardBadgeTap("calls", new ObjectsForWork({ zv_id_construction: 77, calls_ready: true }));
    expect(supervision.niz_menu_index).toBe(2);
    CardBadgeTap("sync", new ObjectsForWork({ zv_id_construction: 77, calls_ready: true }));
    expect(supervision.niz_menu_index).toBe(3);
    expect(opened).toEqual(["CallAndOper", "Sync"]);
  });
});
