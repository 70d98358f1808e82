/*
 * Drives `PercentPanel` without a screen and checks, for each way of choosing a percentage, the
 * point's state in memory, the number of saves started and the order of the screen calls. A button
 * goes through `pressButton` to `SetNormVal` while the chooser is open; a typed value waits in
 * `completion_details.tempval` until the closing chooser runs `SetNormValOneYes`. Both routes meet
 * in that shared object, so a panel must be registered and its chooser opened before a choice is
 * made. Later groups cover the field parser, the KS-2 sum, the works-done mark, the default
 * deviation count and the real save with its failure message.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { deviation } from "../../test-support/devs";
import { acceptanceCallPoint, startPointWorld, W } from "../../test-support/points";
import { setMessagePresenter } from "../platform/toasts";
import { completion_details, resetCompletionDetails } from "./completion_details";
import { DevPointZV } from "./dev_rows";
import { KS2Info, KT_Info, KtTypeProcent } from "./kt_models";
import { logic_kt_do } from "./logic_kt_do";
import {
  ks2Sum,
  parsePercentField,
  PercentPanel,
  startPercentSave,
  worksDoneShown,
  type PercentUi,
} from "./percent_panel";

const COMMENT = "Особое внимание: гидроизоляция";

/**
 * A panel over a point at `current` %, with `open` open deviations of its work type. The
 * chooser's sheet is simulated: closing it (by a choice or a swipe) runs its closing callback.
 */
function panelAt(current: number, { comment = "", open = 0 } = {}) {
  // The old reason is non-empty on purpose: a change applied without a reason must blank it, while
  // a cancelled one must leave it standing.
  const procent = Object.assign(new KtTypeProcent(), {
    current,
    worksDone: current === 100,
    reason: "прежняя",
  });
  const point = new KT_Info({
    idTechnologyCard: W,
    ttkName: "Устройство стяжки",
    importantComment: comment,
    procent,
  });
  const events: string[] = [];
  let saves = 0;
  let chooserOpen = false;
  // The order inside `closeChooser` matters: "closed" is recorded before the callback runs, so a
  // reason asked by the closing appears after it in `events`. The flag makes a second close a
  // no-op, as `PercentUi` requires.
  const ui: PercentUi = {
    redraw: () => undefined,
    closeChooser: () => {
      if (!chooserOpen) return;
      chooserOpen = false;
      events.push("closed");
      completion_details.SetTempValOnePop?.();
    },
    askReason: (chosen, path) => events.push(`reason ${chosen} ${path}`),
    confirm100: (text) => events.push(`confirm ${text}`),
  };
  // The save and the deviation count are passed in, so these cases need no store and no deviation
  // rows; `open` alone decides between applying at once and asking a reason.
  const panel = new PercentPanel(
    point,
    ui,
    () => saves++,
    () => open,
  );
  // Registration overwrites the callbacks in the shared `completion_details`, so the panel built
  // last receives them. A test with two panels must finish with the first before it builds the
  // second.
  panel.register();
  return {
    panel,
    procent,
    events,
    saves: () => saves,
    open: () => {
      chooserOpen = true;
      panel.openChooser();
    },
    swipeAway: () => ui.closeChooser(),
    state: () => ({ current: procent.current, worksDone: procent.worksDone, reason: procent.reason }),
  };
}

// The pending value and the registered callbacks outlive a panel, so one case could otherwise
// close its chooser into another case's panel.
beforeEach(() => resetCompletionDetails());

describe("choosing a percentage on the open chooser", () => {
  it.each([
    // [case, current, open deviations, button, expected state, saves, events]
    [
      "the same percentage closes without saving",
      40,
      0,
      40,
      { current: 40, reason: "прежняя" },
      0,
      ["closed"],
    ],
    [
      "below 100 with an open deviation applies at once",
      40,
      1,
      70,
      { current: 70, worksDone: false, reason: "" },
      1,
      ["closed"],
    ],
    [
      "0 % with an open scheme mark applies at once",
      40,
      1,
      0,
      { current: 0, worksDone: false, reason: "" },
      1,
      ["closed"],
    ],
    [
      "below 100 without open deviations asks a reason",
      40,
      0,
      70,
      { current: 40, reason: "прежняя" },
      0,
      ["reason 70 chosen"],
    ],
    ["0 % without open deviations asks a reason", 40, 0, 0, { current: 40 }, 0, ["reason 0 chosen"]],
    [
      "100 % never asks a reason and marks the work done",
      40,
      0,
      100,
      { current: 100, worksDone: true, reason: "" },
      1,
      ["closed"],
    ],
    [
      "100 % on a point at 100 closes and saves nothing",
      100,
      0,
      100,
      { current: 100, worksDone: true },
      0,
      ["closed"],
    ],
  ])("%s", (_, current, open, button, expected, saves, events) => {
    const h = panelAt(current, { open });
    h.open();
    // An applied button also closes the chooser, which runs `SetNormValOneYes` in turn. For 70
    // with one open deviation, `apply` has already set `current` to 70, so the closing sees 70
    // pending against 70 and starts no second save.
    h.panel.pressButton(button);
    // A partial match, so a row may list just the fields that matter to it.
    expect(h.state()).toMatchObject(expected);
    expect(h.saves()).toBe(saves);
    expect(h.events).toEqual(events);
  });

  it("a confirmed reason applies once with the reason and closes the chooser; an empty one keeps the dialog", () => {
    const h = panelAt(40);
    h.open();
    h.panel.pressButton(70);
    // `SetNormVal` puts the pending value back to 40 before it asks, so closing the chooser behind
    // the reason dialog would find nothing to apply. The chosen 70 travels as an argument instead.
    expect(completion_details.tempval).toBe(40);
    expect(h.panel.confirmReason(70, "", "chosen")).toBe(false);
    expect(h.saves()).toBe(0);
    // Blanks count as a reason because the text is compared with "" untrimmed, and they are stored
    // as typed.
    expect(h.panel.confirmReason(70, "  ", "chosen")).toBe(true);
    expect(h.state()).toEqual({ current: 70, worksDone: false, reason: "  " });
    // `confirmReason` sets both `tempval` and `current` to 70 before closing the chooser; with
    // `tempval` left at 40 the closing would take 40 for a new choice.
    expect(h.saves()).toBe(1);
    expect(h.events).toEqual(["reason 70 chosen", "closed"]);
  });

  it("a cancelled reason closes the chooser with nothing applied", () => {
    const h = panelAt(40);
    h.open();
    h.panel.pressButton(30);
    h.panel.cancelReason("chosen");
    expect(h.state()).toMatchObject({ current: 40, reason: "прежняя" });
    expect(h.saves()).toBe(0);
    expect(h.events).toEqual(["reason 30 chosen", "closed"]);
  });

  it("100 % with an important comment asks for confirmation first: confirmed it applies once, cancelled nothing", () => {
    const yes = panelAt(60, { comment: COMMENT });
    yes.open();
    yes.panel.pressButton(100);
    expect(yes.events).toEqual([`confirm ${COMMENT}`]);
    // Confirming goes through `SetNormVal`, which applies 100 before it closes the chooser, so the
    // closing callback compares 100 with 100 and the save count stays at 1.
    yes.panel.confirmHundred();
    expect(yes.state()).toEqual({ current: 100, worksDone: true, reason: "" });
    expect([yes.saves(), yes.events]).toEqual([1, [`confirm ${COMMENT}`, "closed"]]);

    const no = panelAt(60, { comment: COMMENT });
    no.open();
    no.panel.pressButton(100);
    // `true` stands for the dialog's own cancel button, which closes the chooser as well;
    // `tempval` is reset to 60 first, so that closing applies nothing.
    no.panel.cancelHundred(true);
    expect(no.state()).toMatchObject({ current: 60, worksDone: false });
    expect([no.saves(), no.events]).toEqual([0, [`confirm ${COMMENT}`, "closed"]]);
  });
});

describe("typing a percentage and closing the chooser", () => {
  it.each([
    [
      "45 swiped away with an open deviation applies 45",
      1,
      ["4", "45"],
      { current: 45, worksDone: false, reason: "" },
      1,
      ["closed"],
    ],
    [
      "45 swiped away without open deviations asks a reason",
      0,
      ["4", "45"],
      { current: 20 },
      0,
      ["closed", "reason 45 typed"],
    ],
    [
      "100 without a comment applies 100 on closing",
      0,
      ["1", "10", "100"],
      { current: 100, worksDone: true, reason: "" },
      1,
      ["closed"],
    ],
    [
      "what is no percentage is ignored",
      1,
      ["1e2", "+5", " 5", "0", "101", "-5"],
      { current: 20 },
      0,
      ["closed"],
    ],
  ])("%s", (_, open, typed, expected, saves, events) => {
    const h = panelAt(20, { open });
    h.open();
    // Each call is one state of the field, as after a keystroke. "4" makes 4 pending and "45"
    // replaces it; a text that does not parse leaves the earlier pending value in place, which is
    // why the ignored row ends at 20.
    for (const t of typed) h.panel.typeField(t);
    h.swipeAway();
    expect(h.state()).toMatchObject(expected);
    expect(h.saves()).toBe(saves);
    // On the typed path the reason comes after "closed", since the question is raised by the
    // closing itself.
    expect(h.events).toEqual(events);
  });

  it("typed 1, 10, 100 with an important comment and then Отмена applies nothing, not the 10 typed on the way", () => {
    // The open deviation gives this case its force: with a count of 1, a leftover 10 would be
    // applied without a question when the chooser closes.
    const h = panelAt(20, { comment: COMMENT, open: 1 });
    h.open();
    for (const t of ["1", "10", "100"]) h.panel.typeField(t);
    expect(h.events).toEqual([`confirm ${COMMENT}`]);
    // At this point `tempval` is 10, because 100 opened the confirmation instead of becoming
    // pending. The cancel resets it to 20 before the chooser closes.
    h.panel.cancelHundred(true);
    expect(h.state()).toMatchObject({ current: 20, reason: "прежняя" });
    expect(h.saves()).toBe(0);
    expect(h.events).toEqual([`confirm ${COMMENT}`, "closed"]);
  });

  it("a confirmation dismissed by a tap outside leaves nothing pending for the chooser's closing", () => {
    const h = panelAt(20, { comment: COMMENT, open: 1 });
    h.open();
    for (const t of ["1", "10", "100"]) h.panel.typeField(t);
    // `false` leaves the chooser open, so the reset value has to hold until the separate swipe
    // below.
    h.panel.cancelHundred(false);
    h.swipeAway();
    expect([h.procent.current, h.saves()]).toEqual([20, 0]);
  });

  it("the typed path's reason: confirmed applies, cancelled leaves the point as it was", () => {
    const h = panelAt(20);
    h.open();
    h.panel.typeField("45");
    h.swipeAway();
    // The chooser is already closed here, so `confirmReason` applies 45 and makes no closing call.
    expect(h.panel.confirmReason(45, "Не завезён материал", "typed")).toBe(true);
    expect(h.state()).toEqual({ current: 45, worksDone: false, reason: "Не завезён материал" });
    expect(h.saves()).toBe(1);

    const c = panelAt(20);
    c.open();
    c.panel.typeField("45");
    c.swipeAway();
    // Nothing needs undoing on this path: asking changed no field of the point. The 45 still in
    // `tempval` is overwritten at the next `openChooser`.
    c.panel.cancelReason("typed");
    expect([c.procent.current, c.saves()]).toEqual([20, 0]);
  });

  it("the chooser opens with the point's percentage pending, whatever was left before", () => {
    const h = panelAt(20);
    // Without the reset in `openChooser`, opening and swiping away would treat this 90 as a
    // choice.
    completion_details.tempval = 90;
    h.open();
    expect(completion_details.tempval).toBe(20);
    h.swipeAway();
    expect(h.saves()).toBe(0);
  });
});

describe("the chooser's field", () => {
  it.each([
    ["1", 1],
    ["05", 5],
    ["99", 99],
    ["100", 100],
    ["0", null],
    ["101", null],
    ["1e2", null],
    [" 5", null],
    ["5 ", null],
    ["+5", null],
    ["-5", null],
    ["5.0", null],
    ["５", null],
    ["", null],
  ])("%j is %j", (text, expected) => {
    // The pattern admits one to three ASCII digits and the range check follows: "05" passes both
    // and becomes 5, "101" passes the first and fails the second, and the full-width digit fails
    // the first.
    expect(parsePercentField(text)).toBe(expected);
  });
});

describe("KS-2 items and the works-done mark", () => {
  it("ticking weights 30 and 25 sums 55, unticking all gives 0", () => {
    const h = panelAt(40);
    const items = [
      new KS2Info(30, false, "Геометрия", 1),
      new KS2Info(25, false, "Поверхность", 2),
      new KS2Info(45, false, "Документы", 3),
    ];
    // The set holds the same objects as the array, so ticking through `items` changes what the
    // panel sums.
    h.procent.ks2Items = new Set(items);
    items[0].checked = true;
    items[1].checked = true;
    // This goes through the registered callback, as the sheet would; the untick below calls the
    // method directly. The sum is 30 + 25 = 55, with the unticked 45 left out.
    completion_details.RecalKsProcent?.();
    expect(h.procent.ks2).toBe(55);
    for (const i of items) i.checked = false;
    h.panel.DoRecalKsProcent();
    expect([h.procent.ks2, ks2Sum(h.procent)]).toEqual([0, 0]);
    expect(h.saves()).toBe(0);
  });

  it("the mark follows taps below 100 and stays on at 100, saving nothing", () => {
    const h = panelAt(40);
    h.panel.setWorksDone(true);
    expect(h.procent.worksDone).toBe(true);
    const full = panelAt(100);
    // Puts the point into a state that disagrees with its 100 %. `worksDoneShown` repairs the
    // field as well as returning true, and `setWorksDone(false)` then returns early, so the mark
    // survives.
    full.procent.worksDone = false;
    expect(worksDoneShown(full.procent)).toBe(true);
    full.panel.setWorksDone(false);
    expect(full.procent.worksDone).toBe(true);
    expect([h.saves(), full.saves()]).toEqual([0, 0]);
  });
});

describe("the open deviations a percentage below 100 counts", () => {
  it("an open deviation of the point's work type applies at once; a counting failure asks a reason", () => {
    const point = new KT_Info({
      idTechnologyCard: W,
      procent: Object.assign(new KtTypeProcent(), { current: 40 }),
    });
    completion_details.point = point;
    completion_details.here_dev_zv = new Set([
      new DevPointZV(deviation({ id_technology_card: W }), "", "", "", ""),
    ]);
    const asked: number[] = [];
    let saves = 0;
    const ui: PercentUi = {
      redraw: () => undefined,
      closeChooser: () => undefined,
      askReason: (v) => asked.push(v),
      confirm100: () => undefined,
    };
    // The fourth argument is left out, so the count comes from the real `GetNotFixedNow`, which
    // reads the point and the row sets placed in `completion_details` above.
    const panel = new PercentPanel(point, ui, () => saves++);
    panel.register();
    panel.openChooser();
    panel.pressButton(50);
    expect([point.procent!.current, saves, asked]).toEqual([50, 1, []]);

    // A null set makes the count come back as 0, and the panel reads 0 as no open deviations. So
    // 30 leads to the reason dialog, and the point stays at 50 with its single save.
    completion_details.here_dev_zv = null as unknown as Set<DevPointZV>;
    panel.openChooser();
    panel.pressButton(30);
    expect([point.procent!.current, saves, asked]).toEqual([50, 1, [30]]);
  });
});

describe("the percentage's save", () => {
  withTestStore();

  it("runs without being awaited, and a failure says why in Russian", async () => {
    await startPointWorld();
    const shown: string[] = [];
    setMessagePresenter({ show: (_, text) => shown.push(text) });
    try {
      // A point from a call the store does not hold.
      logic_kt_do.current_kt = acceptanceCallPoint({
        procent: Object.assign(new KtTypeProcent(), { current: 30 }),
      });
      startPercentSave();
      // Still empty because a promise's rejection handler cannot run before the current
      // synchronous code yields; the poll below waits for it.
      expect(shown).toEqual([]);
      await expect
        .poll(() => shown)
        .toEqual(["Не удалось сохранить процент выполнения: Вызов КТ не найден (700)"]);
    } finally {
      // The presenter is shared by the whole module, so it is removed even when an expectation
      // above throws.
      setMessagePresenter(null);
    }
  });
});
