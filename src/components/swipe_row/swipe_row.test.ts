/*
 * Exercises the swipe row's model without a DOM: first the pure functions that size and place
 * panes, then the controller that decides which callback runs. Controller tests play the view's
 * part by reporting resting places through settled and taps through tapAction or tapRow, then
 * count calls on spies. Outcomes that pass through a promise are checked only after a flush, while
 * a tapped action is already called when tapAction returns.
 */
import { describe, expect, it, vi } from "vitest";
import { offeredPane, openAmountOf, paneExtent, paneFollow, SwipeRowController, type SwipeAction, type SwipeThrough } from "./swipe_row";

/**
 * The injected log spy takes the place of the console default, so a test can see failures that the
 * controller swallows.
 */
function rowWith(start?: Parameters<SwipeRowController["setPanes"]>[0], end?: Parameters<SwipeRowController["setPanes"]>[1]) {
  const close = vi.fn();
  const log = vi.fn();
  const controller = new SwipeRowController({ close }, log);
  controller.setPanes(start, end);
  return { controller, close, log };
}

/**
 * The handler is wrapped in a spy, so passing a custom one, such as a rejecting one, still lets
 * the test count its calls.
 */
const action = (label: string, onTap: SwipeAction["onTap"] = () => {}): SwipeAction => ({ label, onTap: vi.fn(onTap) });

/** Lets awaited callbacks and the controller's steps after them run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignment marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("what a side offers", () => {
  it("a pane without actions offers nothing; a swipe-through always offers itself", () => {
    expect(offeredPane({ actions: [] })).toBeUndefined();
    expect(offeredPane(undefined)).toBeUndefined();
    expect(offeredPane({ actions: [action("Исправлено")] })).toBeDefined();
    expect(offeredPane({ background: "red" })).toBeDefined();
  });

  // Too large an extent is clamped (2 becomes 1), but zero, negative and NaN extents fall back to
  // the default 0.5 instead of being clamped, so a pane never gets zero width.
  it.each([
    [undefined, 0.5],
    [1, 1],
    [0.3, 0.3],
    [2, 1],
    [0, 0.5],
    [-1, 0.5],
    [Number.NaN, 0.5],
  ])("an extent of %s gives a pane of %s of the row", (extent, share) => {
    expect(paneExtent({ actions: [], extent })).toBe(share);
  });

  it("a swipe-through spans the whole row", () => {
    expect(paneExtent({ background: "red" })).toBe(1);
  });
});

describe("the pane moving with the row", () => {
  // For the end pane open by 50 of 200, 150 pixels are still hidden, so it shifts right by 150.
  // For the start pane at -260, nothing is hidden and the extra 60 becomes growth. toEqual tells 0
  // from -0, so the fully open start rows also require a plain 0 shift.
  it.each([
    // side, open amount, pane width → shift, growth
    ["end", 0, 200, 200, 0],
    ["end", 50, 200, 150, 0],
    ["end", 200, 200, 0, 0],
    ["end", 230, 200, 0, 30],
    ["start", -50, 200, -150, 0],
    ["start", -200, 200, 0, 0],
    ["start", -260, 200, 0, 60],
    ["start", 0, 200, -200, 0],
  ] as const)("%s pane, row open by %d, pane %d wide: shifted %d, grown %d", (side, amount, width, shift, grow) => {
    expect(paneFollow(side, amount, width)).toEqual({ shift, grow });
  });

  // The sign flips because a row moved left uncovers the end side: -120px reads as 120. The 0px
  // case must give 0 and not -0, which toBe would reject; text without a translate3d counts as
  // closed.
  it.each([
    ["translate3d(-120px,0,0)", 120],
    ["translate3d(87.5px, 0px, 0px)", -87.5],
    ["translate3d(0px,0,0)", 0],
    ["", 0],
    ["none", 0],
  ])("the row's transform %j means open by %d", (transform, amount) => {
    expect(openAmountOf(transform)).toBe(amount);
  });
});

describe("action panes", () => {
  it("a tap on an action closes the pane and runs that action once", () => {
    const fix = action("Исправлено");
    const edit = action("Редакция");
    const { controller, close } = rowWith({ actions: [fix, edit] });
    controller.settled("start");
    // The action starts synchronously inside tapAction, so its call can be checked without a
    // flush.
    controller.tapAction(fix);
    expect(close).toHaveBeenCalledTimes(1);
    expect(fix.onTap).toHaveBeenCalledTimes(1);
    expect(edit.onTap).not.toHaveBeenCalled();
  });

  // Closing after the first tap already clears the open side, so the later settled(null) changes
  // nothing and the choice stays made. Only settling open on a side resets it.
  it("a second tap before the row opens again runs nothing; the next opening takes a tap again", () => {
    const fix = action("Исправлено");
    const { controller } = rowWith({ actions: [fix] });
    controller.settled("start");
    controller.tapAction(fix);
    controller.tapAction(fix);
    // Ionic may report the resting place again after the tap: the same opening, still chosen.
    controller.settled(null);
    expect(fix.onTap).toHaveBeenCalledTimes(1);
    controller.settled("start");
    controller.tapAction(fix);
    expect(fix.onTap).toHaveBeenCalledTimes(2);
  });

  it("a failing action is logged and leaves the row closed", async () => {
    const bad = action("Удалить", () => Promise.reject(new Error("box gone")));
    const { controller, close, log } = rowWith(undefined, { actions: [bad] });
    controller.settled("end");
    controller.tapAction(bad);
    // The rejection is caught after an await, so the log call is not there until pending promise
    // callbacks have run.
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith("A swipe action failed", expect.any(Error));
  });

  it("a tap on the open row closes it; on a closed row it does nothing", () => {
    const { controller, close } = rowWith({ actions: [action("Принять")] });
    controller.tapRow();
    expect(close).not.toHaveBeenCalled();
    controller.settled("start");
    controller.tapRow();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Settling open starts a callback only for a swipe-through; an action pane waits for a tap.
  it("opening an action pane runs nothing by itself", () => {
    const fix = action("Исправлено");
    const { controller, close } = rowWith({ actions: [fix] });
    controller.settled("start");
    expect(fix.onTap).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe("swipe-through sides", () => {
  // Without a confirm the property stays undefined rather than becoming a spy, so the controller
  // takes its accept-every-swipe path.
  const through = (confirm?: SwipeThrough["confirm"]) => ({ background: "#f44336", confirm: confirm && vi.fn(confirm), onSwipe: vi.fn() });

  // Only a strict true accepts: the truthy "yes" is refused, and a rejected promise leaves the
  // answer at its initial false. The row closes once in each case, because closing comes after the
  // confirmation whatever its result.
  it.each([
    ["refuses", () => false, 0],
    ["refuses later", () => Promise.resolve(false), 0],
    ["fails", () => Promise.reject(new Error("screen failed")), 0],
    ["answers something else than true", () => "yes" as unknown as boolean, 0],
    ["accepts", () => true, 1],
    ["accepts later", () => Promise.resolve(true), 1],
  ])("a confirmation that %s: the action runs %d times and the row slides back", async (_, confirm, runs) => {
    const pass = through(confirm);
    const { controller, close } = rowWith(pass);
    controller.settled("start");
    await flush();
    expect(pass.confirm).toHaveBeenCalledTimes(1);
    expect(pass.onSwipe).toHaveBeenCalledTimes(runs);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("without a confirmation every swipe is accepted, on either side", async () => {
    const corrected = through();
    const notCorrected = through();
    const { controller } = rowWith(corrected, notCorrected);
    controller.settled("start");
    // Needed before the second swipe: until the first one finishes, the controller is busy and
    // would drop the swipe on the other side.
    await flush();
    controller.settled(null);
    controller.settled("end");
    await flush();
    expect(corrected.onSwipe).toHaveBeenCalledTimes(1);
    expect(notCorrected.onSwipe).toHaveBeenCalledTimes(1);
  });

  // The repeated settled calls do reach the swipe-through step, but the busy flag turns the second
  // one away before it asks. The same flag makes tapRow leave the row open.
  it("while the answer is awaited the row stays open, and swiping again asks nothing more", async () => {
    const answer = deferred<boolean>();
    const skip = through(() => answer.promise);
    const { controller, close } = rowWith(undefined, skip);
    controller.settled("end");
    controller.settled(null);
    controller.settled("end");
    controller.tapRow();
    await flush();
    expect(close).not.toHaveBeenCalled();
    expect(controller.isBusy()).toBe(true);
    answer.resolve(true);
    await flush();
    expect(skip.confirm).toHaveBeenCalledTimes(1);
    expect(skip.onSwipe).toHaveBeenCalledTimes(1);
    expect(controller.isBusy()).toBe(false);
  });

  // The failure is logged inside the run step and the busy flag is cleared afterwards, so one
  // broken action does not block later swipes on the row.
  it("a failing action after an accepted swipe is logged, and the next swipe asks again", async () => {
    const pass = { background: "red", confirm: vi.fn(() => true), onSwipe: vi.fn(() => Promise.reject(new Error("no screen"))) };
    const { controller, log } = rowWith(pass);
    controller.settled("start");
    await flush();
    expect(log).toHaveBeenCalledWith("A swipe action failed", expect.any(Error));
    controller.settled(null);
    controller.settled("start");
    await flush();
    expect(pass.confirm).toHaveBeenCalledTimes(2);
  });
});
