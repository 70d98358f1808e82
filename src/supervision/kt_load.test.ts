/*
 * These tests check how a control point is put together from stored records, and which of its
 * types count as done. Before each test a small world with one point is set up; a test then stores
 * extra or altered records, loads the point by place, work type and control type, and compares the
 * resulting fields. Three outcomes are kept apart: a filled point, null when the cell names no
 * subcontractor, and a `PointDataError` when needed data is missing. Loading can also write: a
 * reference-work point may store a record for a premises with an open deviation, so that test
 * reads the box back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { Boxes, deviation, PLACE, put, read, zv } from "../../test-support/devs";
import {
  call,
  KEY,
  operation,
  pointCell,
  putPointWorld,
  startPointWorld,
  SUB,
  W,
} from "../../test-support/points";
import { DateTime } from "../store/datetime";
import { DevPointZV } from "./dev_rows";
import { GetKtInfo, GetKtInfoDoneAll, PointDataError } from "./kt_load";

withTestStore();
const { b, s, f } = PLACE;
/**
 * `Date` counts months from zero, so the 6 here is July.
 */
const NOW = DateTime.fromDate(new Date(2025, 6, 1, 9, 0));
/**
 * The default set is built anew at each call, so deviations cannot pass from one load to the next.
 * The result may be null, hence the `!` where a test expects a point.
 */
const load = (type: number, devs: Set<DevPointZV> = new Set()) => GetKtInfo(b, s, f, W, type, devs);

beforeEach(async () => {
  await startPointWorld();
});

describe("loading a control point", () => {
  it("takes the names of the place, work type and subcontractor, and the work type's comment and reasons", async () => {
    await put(Boxes.ZV_ZaxvatkiStk, { a: new zv.ZaxvatkiStk({ id_ttk: W }) });
    await put(Boxes.ZV_ImportantStks, {
      a: new zv.ImportantStks({ id_ttk: W, important_comment: "Проверить уклон" }),
    });
    await put(Boxes.ZV_SkipReasons, {
      a: new zv.SkipReasons({ id: 1, name: "Работы не предъявлены", id_type: 1 }),
      b: new zv.SkipReasons({ id: 2, name: "Ложный вызов подрядчика", id_type: 2 }),
    });
    const p = (await load(3))!;
    // `toMatchObject` compares just the fields listed. The two nulls matter: a type 3 point
    // carries neither the percent part nor the premises.
    expect(p).toMatchObject({
      zaxvatkiMode: true,
      idSubcontractor: SUB,
      controlType: 3,
      l1Name: "Корпус 1",
      l2Name: "Секция 1",
      l3Name: "Этаж 3",
      ttkName: "Устройство стяжки",
      subName: "ООО «Стяжка-Сервис»",
      importantComment: "Проверить уклон",
      procent: null,
      etalons: null,
    });
    expect([...p.skipReasons!].map((r) => [r.id, r.idType, r.name])).toEqual([
      [1, 1, "Работы не предъявлены"],
      [2, 2, "Ложный вызов подрядчика"],
    ]);
  });

  // Both 0 and null mean that the cell has no subcontractor. The load then resolves to null and
  // does not reject, unlike the missing names tested further down.
  it.each([
    ["a cell with subcontractor 0", { id_subcontractor: 0 }],
    ["a cell without a subcontractor", { id_subcontractor: null }],
  ])("%s gives no point", async (_name, over) => {
    await putPointWorld(over);
    expect(await load(4)).toBeNull();
  });

  // The expected four values are the source, the schedule id, the content ids and the schedule
  // ids. Source is 2 for a schedule operation, 1 for a call and 0 with three nulls when nothing
  // matches. In the last row the contents 700, 701 and 900 pair by position with schedules 70, 70
  // and 90, the single schedule id is the first of them, and content 999 is left out because its
  // call is of type 4.
  it.each<[string, number, Record<string, zv.OperControls | zv.VizovControls>, unknown]>([
    ["type 3 from the schedule", 3, { a: operation() }, [2, 30, [300], [30]]],
    [
      "type 3 without an operation of the key",
      3,
      { a: operation({ id_sublayer1: f + 1 }) },
      [0, null, null, null],
    ],
    [
      "type 4 from its call",
      4,
      { a: call({}), b: call({ id_constrol_schedule: 71, id_control_schedule_content: 710 }) },
      [1, 70, [700], [70]],
    ],
    [
      "type 4 with only a reference-work call",
      4,
      { a: call({ id_control_type: 10 }) },
      [0, null, null, null],
    ],
    [
      "type 10 from three calls of two schedules",
      10,
      {
        a: call({ id_control_type: 10, id_sublyer2: 40 }),
        b: call({ id_control_type: 10, id_control_schedule_content: 701, id_sublyer2: 41 }),
        c: call({ id_control_type: 10, id_constrol_schedule: 90, id_control_schedule_content: 900 }),
        d: call({ id_control_type: 4, id_control_schedule_content: 999 }),
      },
      [1, 70, [700, 701, 900], [70, 70, 90]],
    ],
  ])("source of %s", async (_name, type, records, expected) => {
    // The record class decides the box, so a row must hold records of one class: a single call
    // among them would send the whole row to the calls box.
    const calls = Object.values(records).some((r) => r instanceof zv.VizovControls);
    await put(calls ? Boxes.ZV_VizovControls : Boxes.ZV_OperControls, records);
    const p = (await load(type))!;
    expect([p.source, p.idControlSchedule, p.idControlScheduleContents, p.idControlSchedules]).toEqual(
      expected,
    );
  });

  // The reason survives only when it is not empty and a downloaded percent below 100 exists: 80
  // keeps it, while 100 or null gives an empty string.
  it.each([
    ["a reason with the downloaded percent below 100", "Не завершено", 80, "Не завершено"],
    ["a reason with the downloaded percent at 100", "Не завершено", 100, ""],
    ["a reason without a downloaded percent", "Не завершено", null, ""],
    ["an empty reason", "", 80, ""],
  ])("previous reason: %s", async (_name, why, server, expected) => {
    await putPointWorld({ whyprocentzv: why, procent_zv_saved: server });
    expect((await load(3))!.prevReason).toBe(expected);
  });

  describe("the percent part of an acceptance point", () => {
    // Parameters 51 and 52 belong to the point's work type with weights 60 and 40, and 52 is
    // hidden. Parameter 61 belongs to another work type, so it must not turn up in any result
    // below.
    beforeEach(async () => {
      await put(Boxes.ZV_KsParametrs, {
        a: new zv.KsParametrs({ id_technology_card: W, id_parametr: 51, ves: 60, name: "Геометрия" }),
        b: new zv.KsParametrs({
          id_technology_card: W,
          id_parametr: 52,
          ves: 40,
          name: "Документация",
          hide: true,
        }),
        c: new zv.KsParametrs({ id_technology_card: W + 1, id_parametr: 61, ves: 100, name: "Чужой" }),
      });
    });

    // The current KS value is 50 and the previous one 40, which shows that they come from
    // different fields. Of the three parameters just 51 is listed, since 52 is hidden and 61
    // belongs to another work type.
    it("takes the cell's percents, the downloaded ones for the previous values, and the visible parameters unchecked", async () => {
      const p = (await load(4))!.procent!;
      expect([p.procentIps, p.ks2, p.current, p.prevKs, p.prevIsk, p.worksDone, p.reason]).toEqual([
        70,
        50,
        60,
        40,
        60,
        false,
        "",
      ]);
      expect([...p.ks2Items].map((i) => [i.idParametr, i.ves, i.checked, i.name])).toEqual([
        [51, 60, false, "Геометрия"],
      ]);
    });

    // With no supervisor percent at all, the current value falls to 0 and the previous one follows
    // it. The previous KS value takes the cell's current 50.
    it("without downloaded percents the current ones stand for them", async () => {
      await putPointWorld({ procent_zv: null, procent_zv_saved: null, procent_ks_saved: null });
      const p = (await load(4))!.procent!;
      expect([p.current, p.prevIsk, p.prevKs]).toEqual([0, 0, 50]);
    });

    // Results are joined to the stored percent by guid, so the checked result for 51 under "other"
    // is ignored and its unchecked one under "g1" counts. Once results exist they decide the list,
    // which is why hidden parameter 52 appears, with its name still taken from the parameters.
    it("a stored KS percent of the key gives its item results, hidden parameters included", async () => {
      await put(Boxes.ZV_KsProcents, { g1: new zv.KsProcents({ guid: "g1", ...KEY, value: 40 }) });
      await put(Boxes.ZV_ProcentDetails, {
        a: new zv.ProcentDetails({ guid: "g1", id_parametr: 52, ves: 40, result: true }),
        b: new zv.ProcentDetails({ guid: "other", id_parametr: 51, ves: 60, result: true }),
        c: new zv.ProcentDetails({ guid: "g1", id_parametr: 51, ves: 60, result: false }),
      });
      const items = [...(await load(4))!.procent!.ks2Items];
      expect(items.map((i) => [i.idParametr, i.checked, i.name])).toEqual([
        [52, true, "Документация"],
        [51, false, "Геометрия"],
      ]);
    });

    // The contractor's percent is needed only where the percent part is built: the same cell
    // rejects as type 4 but loads as type 3.
    it("a cell without its contractor's percent cannot be shown as an acceptance point", async () => {
      await putPointWorld({ procent_sz: null });
      await expect(load(4)).rejects.toBeInstanceOf(PointDataError);
      expect(await load(3)).not.toBeNull();
    });
  });

  // Each row stores one spoiled record and names the floor to load. The first row gives floor 9 a
  // cell of its own, so what is lacking there is the floor's entry in the structure.
  it.each([
    [
      "the floor is not in the structure",
      () => put(Boxes.ZV_ShaxmatInfos, { c: pointCell({ id_sublayer1: 9 }) }),
      9,
    ],
    [
      "the subcontractor has no name",
      () => put(Boxes.ZV_Subnames, { a: new zv.Subnames({ id: SUB, name: null }) }),
      f,
    ],
    [
      "a skip reason has no name",
      () => put(Boxes.ZV_SkipReasons, { a: new zv.SkipReasons({ id: 1, id_type: 1 }) }),
      f,
    ],
  ])("fails when %s", async (_name, spoil, floor) => {
    await spoil();
    await expect(GetKtInfo(b, s, floor, W, 3, new Set())).rejects.toBeInstanceOf(PointDataError);
  });

  describe("the premises of a reference-work point", () => {
    const etalon = (premises: number, over: Partial<zv.ClosedEtalons>) =>
      new zv.ClosedEtalons({ ...KEY, id_sublayer2: premises, ...over });
    // The deviation counts as open unless `over` sets `zv_fix`, and its control type is 10 unless
    // overridden.
    const openDev = (premises: number, over: Partial<zv.DeviationZVs> = {}) =>
      new DevPointZV(deviation({ id_control_type: 10, id_sublayer2: premises, ...over }), "", "", "", "");

    // Premises 41 has two records that disagree, and the merged result is not accepted. Premises
    // 40 keeps its photo list as stored, with the null and the repeated "act.jpg". The call on 41
    // supplies content 741; 40 has no call, so its content id is null.
    it("one per room level in structure order, merged from their records, with their calls and acts", async () => {
      await put(Boxes.ZV_ClosedEtalons, {
        a: etalon(40, {
          closed: true,
          closed_on_server: true,
          done_photo: "act.jpg",
          extra_list_done_photo: ["act.jpg", null, "b.jpg"],
        }),
        b: etalon(41, { closed: true, closed_on_server: true }),
        c: etalon(41, { closed: false, closed_on_server: false }),
      });
      await put(Boxes.ZV_VizovControls, {
        a: call({ id_control_type: 10, id_sublyer2: 41, id_control_schedule_content: 741 }),
      });
      const premises = [...(await load(10))!.etalons!];
      expect(
        premises.map((e) => [
          e.idPremises,
          e.name,
          e.accepted,
          e.acceptedOnServer,
          e.photo,
          e.photos,
          e.hasCall,
          e.callContentId,
        ]),
      ).toEqual([
        [40, "Кв. 40", true, true, "act.jpg", ["act.jpg", null, "b.jpg"], false, null],
        [41, "Кв. 41", false, false, "", [], true, 741],
      ]);
    });

    // Premises 40 has a matching open deviation and turns from undecided to not accepted. The
    // three deviations on 41 each miss one condition (already fixed, another work type, another
    // control type), so 41 stays null and gets no record.
    it("an undecided premises with an open deviation is recorded not accepted once; fixed or other work types count for nothing", async () => {
      const devs = new Set([
        openDev(40),
        openDev(41, { zv_fix: NOW }),
        openDev(41, { id_technology_card: W + 1 }),
        openDev(41, { id_control_type: 4 }),
      ]);
      const first = [...(await load(10, devs))!.etalons!];
      expect(first.map((e) => [e.idPremises, e.hasOpenDevs, e.accepted])).toEqual([
        [40, true, false],
        [41, false, null],
      ]);
      const stored = await read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons);
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({
        ...KEY,
        server_id: null,
        id_sublayer2: 40,
        id_employee: 57,
        closed: false,
        id_subcontractor_sz: SUB,
        needSend: true,
        closed_on_server: null,
      });
      expect(stored[0].first_date).toEqual(stored[0].closed_date);
      // The second load gets the same deviations but finds 40 already decided by the stored
      // record, so the box still holds one entry.
      await load(10, devs);
      expect(await read(Boxes.ZV_ClosedEtalons)).toHaveLength(1);
    });
  });

  // Zeros in all three levels mark a text that holds everywhere. The repeated text has numbers 2
  // and 5 and takes its place by the lower one, giving the order 2, 3, 4. The note numbered 1
  // would come first, but it belongs to another floor.
  it("lists the safety texts of everywhere and of the floor once each, by running number", async () => {
    const note = (l1: number, l2: number, l3: number, text: string, order: number) =>
      new zv.OxrTrud({ id_l1: l1, id_l2: l2, id_l3: l3, text, order });
    await put(Boxes.ZV_OxrTrud, {
      a: note(b, s, f, "Ограждение проёмов", 3),
      b: note(0, 0, 0, "Каски обязательны", 2),
      c: note(b, s, f, "Каски обязательны", 5),
      d: note(b, s, f + 1, "Другой этаж", 1),
      e: note(0, 0, 0, "Работы на высоте по допуску", 4),
    });
    expect([...(await load(3))!.oxrTrud!]).toEqual([
      "Каски обязательны",
      "Ограждение проёмов",
      "Работы на высоте по допуску",
    ]);
  });
});

describe("the done ticks of a control point", () => {
  // Both conditions must hold on one record. Type 3 has two passed records, but neither is waiting
  // to be sent, so it is false. Type 10 is true through a passed call for a single premises. Type
  // 4 is asked twice and answered twice, so the answers line up by position with the question.
  it("answer per asked type, in its order, for passed records waiting to be sent", async () => {
    const passed = { pass_date: NOW, needSend: true };
    await put(Boxes.ZV_NewDataControl, {
      a: new zv.NewDataControl({ ...KEY, id_control_type: 4, ...passed }),
      b: new zv.NewDataControl({ ...KEY, id_control_type: 3, pass_date: NOW }),
    });
    await put(Boxes.ZV_OperControls, { a: operation({ pass_date: NOW, needSend: null }) });
    await put(Boxes.ZV_VizovControls, { a: call({ id_control_type: 10, id_sublyer2: 99, ...passed }) });
    const done = await GetKtInfoDoneAll(b, s, f, W, [3, 4, 10, 4]);
    expect(done.map((d) => [d.type, d.done])).toEqual([
      [3, false],
      [4, true],
      [10, true],
      [4, true],
    ]);
    // The same records give no ticks for another work type: the answer is false for each asked
    // type, not an empty list.
    expect((await GetKtInfoDoneAll(b, s, f, W + 1, [3, 4, 10])).map((d) => d.done)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
