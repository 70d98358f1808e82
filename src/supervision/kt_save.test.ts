/*
 * Runs the save, skip and save-button functions against a test store and judges them by what the
 * boxes hold afterwards. A test starts from the common point world, puts the operations, calls or
 * marks its case needs, builds a point with the helpers below and compares the records once the
 * save has settled. The save finds its records by the ids the point carries, so the schedule and
 * content ids in a point have to agree with those of the stored operation or call. The current
 * point and the completion details are module-wide objects that some tests fill before saving.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { Boxes, PLACE, put, read, zv } from "../../test-support/devs";
import { call, KEY, operation, putPointWorld, startPointWorld, SUB, W } from "../../test-support/points";
import { registerAllAdapters } from "../records/registry";
import { setBoxStore } from "../state";
import { BoxStore } from "../store/store";
import { KS2Info, KT_Info, KtTypeEtalon, KtTypeProcent } from "./kt_models";
import { logic_kt_do, PointSaveError, SaveCurrentPoint, SaveKtInfo, SaveKtInfoSkip } from "./logic_kt_do";
import { setMessagePresenter } from "../platform/toasts";
import { completion_details, resetCompletionDetails } from "./completion_details";
import { DoSave } from "./completion_save";
import { DevPointZV } from "./dev_rows";
import { deviation } from "../../test-support/devs";

const ts = withTestStore();
const { b, s, f } = PLACE;

beforeEach(async () => {
  await startPointWorld();
});

/**
 * Without `over` the point has neither source 1 nor source 2, so a save takes the manual branch
 * and writes to `ZV_NewDataControl`; tests of the schedule or call branch pass the source together
 * with its ids.
 */
function point(controlType: number, over: Partial<KT_Info> = {}): KT_Info {
  return new KT_Info({
    idL1: b,
    idL2: s,
    idSublayer1: f,
    idTechnologyCard: W,
    idSubcontractor: SUB,
    controlType,
    ...over,
  });
}

/**
 * `ks2` is 50 although the ticked item weighs 60: the save stores `ks2` as given and does not add
 * up the items. Each call builds a new object, which matters because `DoSave` can change the
 * reason in place.
 */
function percent(over: Partial<KtTypeProcent> = {}): KtTypeProcent {
  return Object.assign(new KtTypeProcent(), {
    current: 70,
    ks2: 50,
    worksDone: true,
    ks2Items: new Set([new KS2Info(60, true, "Геометрия", 51), new KS2Info(40, false, "Документация", 52)]),
    ...over,
  });
}

/**
 * The two arrays are read by index: content id 700 is looked up under schedule 70, the schedule at
 * the same position.
 */
const fromCall = {
  source: 1,
  idControlSchedule: 70,
  idControlScheduleContents: [700],
  idControlSchedules: [70],
};
/**
 * A save replaces the cell with a changed copy, so the cell is read again for each check instead
 * of being kept in a variable.
 */
const theCell = async () =>
  (await read<zv.ShaxmatInfos>(Boxes.ZV_ShaxmatInfos)).find((c) => c.id_technology_card === W)!;

describe("passing an operational control", () => {
  it("from the schedule stamps the operation and clears an earlier skip; the cell is passed with the tick", async () => {
    // Both operations belong to schedule 30, so only the content id tells them apart: the point
    // names 301, and the other one must keep its skip reason.
    await put(Boxes.ZV_OperControls, {
      a: operation({ isSkip: 2 }),
      b: operation({ id_control_schedule_content: 301 }),
    });
    await SaveKtInfo(point(3, { source: 2, idControlSchedule: 30, idControlScheduleContents: [301] }), true);
    const [untouched, op] = await read<zv.OperControls>(Boxes.ZV_OperControls);
    expect(untouched).toMatchObject({ pass_date: null, needSend: null, isSkip: 2 });
    expect(op).toMatchObject({ needSend: true, isSkip: null });
    expect(op.pass_date).not.toBeNull();
    expect(await theCell()).toMatchObject({
      control_done: true,
      saved_here: true,
      galka: true,
      oper_done: true,
      vizov_done: null,
    });
    // The operation itself carries the pass date, so no manual record may appear beside it.
    expect(await read(Boxes.ZV_NewDataControl)).toEqual([]);
  });

  it("made by hand records one manual control, which a second save updates", async () => {
    await SaveKtInfo(point(3), true);
    const [first] = await read<zv.NewDataControl>(Boxes.ZV_NewDataControl);
    // The second save finds the first one's record by point and control type and rewrites it under
    // the same key; the changed tick only reaches the cell.
    await SaveKtInfo(point(3), false);
    const all = await read<zv.NewDataControl>(Boxes.ZV_NewDataControl);
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      ...KEY,
      id_control_type: 3,
      idSublayer2: null,
      procent_zv: null,
      needSend: true,
      localGuid: null,
    });
    // Not strictly greater, because both saves can fall within the same millisecond.
    expect(all[0].pass_date!.ms).toBeGreaterThanOrEqual(first.pass_date!.ms);
    expect((await theCell()).galka).toBe(false);
  });
});

describe("passing an acceptance", () => {
  // Each row gives the test name, what the percent part overrides, what the cell already stores
  // and the reason expected. Rows without `current` run at 70, the helper's value. Together they
  // walk the order in `reasonToSave`: nothing at 100, then the typed reason, the one saved on the
  // device, the server's, and finally an empty string.
  it.each<[string, Partial<KtTypeProcent>, Partial<zv.ShaxmatInfos>, string]>([
    ["at 100 % no reason is kept, whatever was typed", { current: 100, reason: "набрано" }, {}, ""],
    [
      "below 100 % the typed reason",
      { reason: "Не смонтированы откосы" },
      { whyprocentzv: "сервер" },
      "Не смонтированы откосы",
    ],
    [
      "below 100 % without one the reason saved on the device",
      {},
      { newsavewhyprocentt: "прежняя", whyprocentzv: "сервер" },
      "прежняя",
    ],
    [
      "below 100 % without either the server's reason",
      {},
      { whyprocentzv: "Замечания устранены частично" },
      "Замечания устранены частично",
    ],
    ["below 100 % with none at all", {}, {}, ""],
  ])("%s", async (_name, typed, cell, reason) => {
    // The stored reasons have to be in the cell before the save, since the fallback reads them
    // from there.
    await putPointWorld(cell);
    await put(Boxes.ZV_VizovControls, { a: call({}) });
    await SaveKtInfo(point(4, { ...fromCall, procent: percent(typed) }), true);
    const saved = await theCell();
    expect(saved).toMatchObject({
      newsavewhyprocentt: reason,
      vizov_done: true,
      work_done: true,
      procent_ks: 50,
    });
    expect(saved.procent_zv).toBe(typed.current ?? 70);
    // The call gets the same percent and reason as the cell.
    const [c] = await read<zv.VizovControls>(Boxes.ZV_VizovControls);
    expect(c).toMatchObject({ whynosto: reason, procent_zv: saved.procent_zv, needSend: true, isSkip: null });
  });

  it("made by hand keeps the percent and reason in one manual record and the work-finished mark", async () => {
    await put(Boxes.ZV_WorkFinishedMarks, {
      a: new zv.WorkFinishedMarks({
        idL1: b,
        idL2: s,
        idSublayer1: f,
        idTechnologyCard: W,
        workFinished: false,
      }),
    });
    await SaveKtInfo(point(4, { procent: percent({ reason: "Частично" }) }), true);
    await SaveKtInfo(point(4, { procent: percent({ current: 80, reason: "Почти" }) }), true);
    // Matching against an array also checks its length, so this proves that the second save
    // updated the record instead of adding one.
    expect(await read(Boxes.ZV_NewDataControl)).toMatchObject([
      { id_control_type: 4, procent_zv: 80, whynosto: "Почти", needSend: true },
    ]);
    expect(await read(Boxes.ZV_WorkFinishedMarks)).toMatchObject([{ workFinished: true, needSend: true }]);
    expect((await theCell()).vizov_done).toBeNull();
  });

  it("leaves one KS percent of the key with the items of the last save, also for saves started without waiting", async () => {
    // `old` has the point's key and must go; `other` differs only in the technology card and must
    // stay.
    await put(Boxes.ZV_KsProcents, {
      old: new zv.KsProcents({ guid: "old", ...KEY, value: 10 }),
      other: new zv.KsProcents({ guid: "other", ...KEY, id_technology_card: W + 1, value: 90 }),
    });
    // Neither save is awaited before the other starts. The object's queue still runs them in turn,
    // so the second sees and deletes the record of the first; run side by side, both could find
    // only `old` and leave two records.
    const first = SaveKtInfo(point(4, { procent: percent({ ks2: 30 }) }), true);
    const second = SaveKtInfo(point(4, { procent: percent({ ks2: 60 }) }), true);
    await Promise.all([first, second]);
    const ks = await read<zv.KsProcents>(Boxes.ZV_KsProcents);
    const mine = ks.filter((k) => k.id_technology_card === W);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ value: 60, needSend: true });
    expect(ks.map((k) => k.guid)).toContain("other");
    // Details belong to a KS percent through its guid, so the filter keeps those written with the
    // surviving record.
    const details = (await read<zv.ProcentDetails>(Boxes.ZV_ProcentDetails)).filter(
      (d) => d.guid === mine[0].guid,
    );
    expect(details.map((d) => [d.id_parametr, d.ves, d.result])).toEqual([
      [51, 60, true],
      [52, 40, false],
    ]);
  });

  it("without its percent part fails with nothing written", async () => {
    // The error is thrown while the writes are still being gathered, before the first one runs.
    await expect(SaveKtInfo(point(4), true)).rejects.toBeInstanceOf(PointSaveError);
    expect([(await theCell()).control_done, await read(Boxes.ZV_WorkFinishedMarks)]).toEqual([null, []]);
  });
});

describe("passing a reference work", () => {
  // A premises with a null `callContentId` gets a manual record; one with a call is covered by the
  // point's content ids.
  const premises = (id: number, callContentId: number | null) =>
    new KtTypeEtalon({ idPremises: id, callContentId, hasCall: callContentId !== null });

  it("stamps the call of one premises and records the other by hand; a second save updates that record", async () => {
    await put(Boxes.ZV_VizovControls, { a: call({ id_control_type: 10, id_sublyer2: 40 }) });
    const p = point(10, { ...fromCall, etalons: new Set([premises(40, 700), premises(41, null)]) });
    await SaveKtInfo(p, true);
    // For type 10 the manual record is also matched by premises, so the repeated save finds the
    // one of premises 41 again.
    await SaveKtInfo(p, true);
    expect(await read(Boxes.ZV_VizovControls)).toMatchObject([{ needSend: true, isSkip: null }]);
    expect(await read(Boxes.ZV_NewDataControl)).toMatchObject([
      { ...KEY, id_control_type: 10, idSublayer2: 41, needSend: true },
    ]);
    expect(await theCell()).toMatchObject({ vizov_done: true, control_done: true, oper_done: null });
  });

  it("finds each call under its own schedule", async () => {
    await put(Boxes.ZV_VizovControls, {
      a: call({ id_control_type: 10, id_sublyer2: 40 }),
      b: call({
        id_control_type: 10,
        id_constrol_schedule: 90,
        id_control_schedule_content: 900,
        id_sublyer2: 41,
      }),
    });
    // Position 1 pairs content 900 with schedule 90. Looked up under the point's single schedule
    // 70, that call would not be found and the save would fail.
    const p = point(10, {
      source: 1,
      idControlSchedule: 70,
      idControlScheduleContents: [700, 900],
      idControlSchedules: [70, 90],
      etalons: new Set([premises(40, 700), premises(41, 900)]),
    });
    await SaveKtInfo(p, true);
    expect((await read<zv.VizovControls>(Boxes.ZV_VizovControls)).map((c) => c.needSend)).toEqual([
      true,
      true,
    ]);
  });

  it("with one of its calls gone fails before anything is written", async () => {
    await put(Boxes.ZV_VizovControls, { a: call({ id_control_type: 10, id_sublyer2: 40 }) });
    // Call 700 exists and 701 does not. All calls are looked up before anything is written, so the
    // one that was found stays unstamped too.
    const p = point(10, {
      ...fromCall,
      idControlScheduleContents: [700, 701],
      idControlSchedules: [70, 70],
      etalons: new Set([premises(41, null)]),
    });
    await expect(SaveKtInfo(p, true)).rejects.toThrow("Вызов КТ не найден (701)");
    expect(await read(Boxes.ZV_VizovControls)).toMatchObject([{ needSend: null, pass_date: null }]);
    expect([await read(Boxes.ZV_NewDataControl), (await theCell()).control_done]).toEqual([[], null]);
  });
});

describe("saving the current point again", () => {
  it("does nothing while there is none; a save after a deviation change clears the tick", async () => {
    await SaveCurrentPoint(false);
    expect((await theCell()).control_done).toBeNull();
    logic_kt_do.current_kt = point(3);
    await SaveKtInfo(logic_kt_do.current_kt, true);
    expect((await theCell()).galka).toBe(true);
    // The tick follows the argument, while `control_done` is set by every save, so the point stays
    // passed.
    await SaveCurrentPoint(false);
    expect(await theCell()).toMatchObject({ galka: false, control_done: true });
  });
});

describe("skipping a control point", () => {
  it("from the schedule keeps the reason in the operation, and both survive a reopened store", async () => {
    await put(Boxes.ZV_OperControls, { a: operation() });
    await SaveKtInfoSkip(point(3, { source: 2, idControlSchedule: 30, idControlScheduleContents: [300] }), 2);
    // A second store over the same files shows what was really written, not what the first store
    // holds in memory.
    const again = new BoxStore(ts().files);
    again.setRoot("docs/version_2");
    registerAllAdapters(again);
    setBoxStore(again);
    expect(await read(Boxes.ZV_OperControls)).toMatchObject([{ isSkip: 2, needSend: true }]);
    // A skip closes the point but leaves `saved_here` and `galka` as they were.
    expect(await theCell()).toMatchObject({ control_done: true, saved_here: null, galka: null });
  });

  it("of a call marks each call skipped and the cell's calls passed; a manual point only its cell", async () => {
    await put(Boxes.ZV_VizovControls, { a: call({}) });
    await SaveKtInfoSkip(point(4, { ...fromCall, procent: percent() }), 5);
    expect(await read(Boxes.ZV_VizovControls)).toMatchObject([
      { isSkip: 5, needSend: true, procent_zv: null },
    ]);
    // The 60 was in the cell before; a skip does not take over the 70 of the percent part.
    expect(await theCell()).toMatchObject({ control_done: true, vizov_done: true, procent_zv: 60 });
    await SaveKtInfoSkip(point(3), 1);
    expect([await read(Boxes.ZV_OperControls), await read(Boxes.ZV_NewDataControl)]).toEqual([[], []]);
  });

  it("without its grid cell fails with nothing written", async () => {
    await put(Boxes.ZV_VizovControls, { a: call({}) });
    // No cell has card 99, and the cell is looked up before the calls, so the matching call is
    // left alone.
    await expect(SaveKtInfoSkip(point(4, { ...fromCall, idTechnologyCard: 99 }), 5)).rejects.toBeInstanceOf(
      PointSaveError,
    );
    expect(await read(Boxes.ZV_VizovControls)).toMatchObject([{ isSkip: null }]);
  });
});

describe("the save button", () => {
  const shown: string[] = [];
  const reopened: number[] = [];
  beforeEach(() => {
    shown.length = 0;
    reopened.length = 0;
    // The last test fills these shared details, and leftovers would change what `DoSave` does in
    // another test.
    resetCompletionDetails();
    setMessagePresenter({ show: (_kind, text) => shown.push(text) });
    // Vitest runs a function returned from `beforeEach` as cleanup after the test.
    return () => setMessagePresenter(null);
  });

  it("says Сохранено and reloads the point's type once it is stored", async () => {
    await DoSave(point(3), (t) => reopened.push(t));
    expect([shown, reopened, (await theCell()).galka]).toEqual([["Сохранено"], [3], true]);
  });

  it("tells why a save failed, without Сохранено, and the screen stays", async () => {
    await DoSave(point(3, { idTechnologyCard: 99 }), (t) => reopened.push(t));
    // The text after the colon is the message of the `PointSaveError`; the empty list shows that
    // the reload callback was not called.
    expect([shown, reopened]).toEqual([["Не удалось сохранить КТ: Ячейка шахматки КТ не найдена"], []]);
  });

  it("with open deviations of the work type drops the typed reason for the stored one", async () => {
    await putPointWorld({ whyprocentzv: "Замечания сервера" });
    const p = point(4, { procent: percent({ reason: "набрано" }) });
    completion_details.point = p;
    // The open deviations reach `DoSave` through the shared details, not through the point.
    completion_details.here_dev_zv = new Set([new DevPointZV(deviation({}), "", "", "", "")]);
    await DoSave(p, (t) => reopened.push(t));
    // The typed reason is emptied on the point itself, so `reasonToSave` falls through to the
    // server's reason in the cell.
    expect([p.procent!.reason, (await theCell()).newsavewhyprocentt]).toEqual(["", "Замечания сервера"]);
  });
});
