/*
 * Runs the deviation-saving routines against a test store and checks what they leave in the boxes,
 * in the shown point and in the refresh calls. A test seeds a box with `put`, runs a routine, then
 * reads the records back, so the assertions see stored state as well as returned copies.
 * Reference-work cases also put a point into the shared `completion_details`, whose premises the
 * recheck changes in memory. The hook before each test resets that shared state, signs in and
 * hooks up the refresh recorder, which the routines depend on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { Boxes, deviation, labDeviation, PLACE, put, read, signIn, zv } from "../../test-support/devs";
import { resetState } from "../state";
import { DateTime } from "../store/datetime";
import { AddDeviation } from "./add_deviation";
import { completion_details, resetCompletionDetails } from "./completion_details";
import { resetDevCaches } from "./dev_caches";
import { KT_Info, KtTypeEtalon } from "./kt_models";
import {
  DeleteDevNew,
  DeleteDevNewEtalon,
  DeviationNotFoundError,
  EditDate,
  RecheckEtalons,
  SaveEditDeviation,
  SaveEditDeviationZaxvatki,
  SaveNewDeviation,
  SaveNewDeviationZaxvatki,
  SetFixedNew,
  SetFixedSz,
  SetFixedZv,
  SetFixedZvEtalon,
} from "./logic_devs";
import { holdObjectQueue } from "./object_queue";
import { OcenkaDetails } from "./ocenka";
import { todayText } from "../records/dates";

const ts = withTestStore();
const { b, s, f } = PLACE;
const W = 5;
const ROOM = 40;
/**
 * Months count from zero in `Date`, so this is 1 June 2025 and `FIX_BY` below is 15 August 2025.
 */
const FIXED = DateTime.fromDate(new Date(2025, 5, 1, 10, 0));
const FIX_BY = DateTime.fromDate(new Date(2025, 7, 15, 12, 0));
/**
 * The third group must start with 1, the version digit of a time-based UUID; a random version 4
 * key would not match.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Names of the refresh callbacks in the order they ran. The array is emptied through its length
 * because the callbacks and the assertions share this one array.
 */
const calls: string[] = [];
beforeEach(() => {
  resetState();
  resetDevCaches();
  resetCompletionDetails();
  signIn();
  calls.length = 0;
  completion_details.update_isk_counter = () => calls.push("isk");
  completion_details.update_otkl_counter = () => calls.push("otkl");
  completion_details.update_etalons_list = () => calls.push("etalons");
});

/**
 * A form filled in for room 40. `over` is assigned last, so a test's own values win over these.
 * With the catalogue off the save needs no chosen entry; a test that turns it on must also give
 * `selectedDetails`, or expect the save to fail.
 */
function form(over: Partial<AddDeviation> = {}): AddDeviation {
  const f0 = new AddDeviation(new Set(), new Set(), new Set(), b, s, f, 4, W);
  Object.assign(
    f0,
    {
      idL4: ROOM,
      idL5: 91,
      comment: "Трещины",
      photo: "p.jpg",
      tagPhoto: "t.jpg",
      needFixDate: FIX_BY,
      catalogMode: false,
    },
    over,
  );
  return f0;
}

/** A reference-work point of the place with one premises, shown on the passing screen. */
function showEtalonPoint(accepted: boolean | null, hasOpenDevs: boolean): KtTypeEtalon {
  // The same object goes into the point's set and back to the caller. The recheck changes premises
  // in place, so a test can read `accepted` and `hasOpenDevs` from it afterwards.
  const premises = new KtTypeEtalon({ idPremises: ROOM, name: "Кв. 40", accepted, hasOpenDevs });
  completion_details.point = new KT_Info({
    idL1: b,
    idL2: s,
    idSublayer1: f,
    idTechnologyCard: W,
    controlType: 10,
    idSubcontractor: 800,
    etalons: new Set([premises]),
  });
  return premises;
}

/**
 * The server's answer starts equal to the local one, so a test can tell when the recheck clears
 * `closed_on_server` along with `closed`.
 */
const acceptance = (closed: boolean | null, over: Partial<zv.ClosedEtalons> = {}) =>
  new zv.ClosedEtalons({
    id_l1: b,
    id_l2: s,
    id_sublayer1: f,
    id_sublayer2: ROOM,
    id_technology_card: W,
    closed,
    closed_on_server: closed,
    ...over,
  });
/**
 * Control type 10 together with the room is what the routines select a room's deviations by; with
 * another type the record would be left out of the recheck.
 */
const etalonDev = (open: boolean, over: Partial<zv.DeviationZVs> = {}) =>
  deviation({ id_control_type: 10, id_sublayer2: ROOM, zv_fix: open ? null : FIXED, ...over });

/** A record's fields (not its link to a box). */
const fields = (r: object) => Object.fromEntries(Object.entries(r));

/** The box file's bytes: unchanged when nothing was written. */
const fileOf = (name: string) => ts().files.readFile(`docs/version_2/${name.toLowerCase()}.box`);

// In the table, null is a real value (undecided), so a missing record is spelled "none". For
// example, "accepted, open" starts with `closed` true; one open deviation turns the record and the
// premises to false and raises the open flag.
describe("the room acceptance follows its reference-work deviations", () => {
  type Case = [
    string,
    boolean | null | "none",
    "open" | "fixed" | "empty",
    boolean | null | "none",
    boolean | null,
    boolean,
  ];
  // stored acceptance, deviations → acceptance after, premises accepted and open flag after
  const cases: Case[] = [
    ["no record, open", "none", "open", false, false, true],
    ["no record, all fixed", "none", "fixed", "none", true, false],
    ["no record, none", "none", "empty", "none", true, false],
    ["not accepted, open", false, "open", false, false, true],
    ["not accepted, all fixed", false, "fixed", null, null, false],
    ["not accepted, none", false, "empty", null, null, false],
    ["accepted, open", true, "open", false, false, true],
    ["accepted, all fixed", true, "fixed", true, true, false],
    ["undecided, open", null, "open", false, false, true],
    ["undecided, all fixed", null, "fixed", null, null, false],
  ];
  it.each(cases)("%s", async (_name, stored, devs, after, acceptedAfter, openAfter) => {
    if (stored !== "none") await put(Boxes.ZV_ClosedEtalons, { k: acceptance(stored, { needSend: null }) });
    // Without a stored record the premises start accepted. In the "all fixed" and "none" rows the
    // recheck then has no state to change, so they must still read true.
    const premises = showEtalonPoint(stored === "none" ? true : stored, false);
    // The "open" set mixes an open and a fixed deviation: one open is enough to refuse the room.
    // The empty set counts as all fixed, because `every` over no elements is true.
    const set = new Set(
      devs === "empty" ? [] : devs === "open" ? [etalonDev(true), etalonDev(false)] : [etalonDev(false)],
    );
    await RecheckEtalons(b, s, f, W, set, ROOM, 800);
    const records = await read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons);
    if (after === "none") expect(records).toEqual([]);
    else {
      // Comparing the whole list also proves that the existing record was replaced under its key
      // and no second one was added for the room.
      expect(records.map((r) => r.closed)).toEqual([after]);
      const r = records[0];
      if (stored === "none") {
        expect(r).toMatchObject({
          id_l1: b,
          id_l2: s,
          id_sublayer1: f,
          id_sublayer2: ROOM,
          id_technology_card: W,
          id_employee: 57,
          id_subcontractor_sz: 800,
          server_id: null,
          closed_on_server: null,
          needSend: true,
        });
        // A new record takes both dates from one reading of the clock, so they are equal to the
        // millisecond.
        expect(r.closed_date).toEqual(r.first_date);
      } else {
        // A room with an open deviation is marked for sending even when it stays not accepted.
        const changed = devs === "open" || after !== stored;
        // The record was seeded with a null mark, so true here means it was written again.
        // "Accepted, all fixed" must keep null: that branch writes nothing.
        expect(r.needSend).toBe(changed ? true : null);
        if (after === null && stored === false) expect(r.closed_on_server).toBeNull();
      }
    }
    expect([premises.accepted, premises.hasOpenDevs]).toEqual([acceptedAfter, openAfter]);
    // The two counters refresh before the premises are changed and the list after, so the list is
    // redrawn from the new values. The calls come even when the room's state stays as it was.
    expect(calls).toEqual(["otkl", "isk", "etalons"]);
  });

  // Work type 6 on the screen differs from the rechecked 5. The stored acceptance is still
  // written, but the step for the shown point returns before touching premises or callbacks.
  it("another point on the screen is left alone", async () => {
    const premises = showEtalonPoint(true, false);
    completion_details.point!.idTechnologyCard = 6;
    await RecheckEtalons(b, s, f, W, new Set([etalonDev(true)]), ROOM, 800);
    expect([premises.accepted, calls]).toEqual([true, []]);
  });
});

describe("a new local deviation", () => {
  it("is stored once with fresh guids, today's fixation day and its need-send mark", async () => {
    // 513 is the entry's criterion id; in catalogue mode it must come out as the record's
    // `procedure_id`.
    const entry = new OcenkaDetails("Критерий", null, "п. 1", null, null, null, 513, null);
    const saved = await SaveNewDeviation(
      form({ catalogMode: true, selectedDetails: entry }),
      new KT_Info({ controlType: 4 }),
      3010,
    );
    const [stored] = await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs);
    expect(stored.key).toMatch(UUID_V1);
    expect(saved.for_send_photo_guid).toMatch(UUID_V1);
    expect(saved.local_guid_parent).toMatch(UUID_V1);
    expect(new Set([stored.key, saved.for_send_photo_guid, saved.local_guid_parent]).size).toBe(3);
    expect({ ...stored }).toMatchObject({
      server_id: null,
      id_control_type: 4,
      id_l1: b,
      id_l2: s,
      id_sublayer1: f,
      id_sublayer2: ROOM,
      id_sublayer3: 91,
      id_technology_card: W,
      comment: "Трещины",
      photo: "p.jpg",
      tag_photo: "t.jpg",
      norm_doc_old: null,
      procedure_id: 513,
      need_fix_date: FIX_BY,
      zv_fix: null,
      for_send_photo_guid: saved.for_send_photo_guid,
      local_guid_parent: saved.local_guid_parent,
      needSend: true,
      l5_bd_name: null,
      idControlScheduleTech: 3010,
      zaxvatkiMode: null,
      zaxvatkiL4Name: null,
      zaxvatkiL4SchemeImg: null,
      datefixation: todayText(),
    });
    // The point has control type 4, so no recheck runs and no acceptance record appears.
    expect(await read(Boxes.ZV_ClosedEtalons)).toEqual([]);
  });

  // The missing entry is noticed while the record is being built, before the box is opened. The
  // count of 1 is therefore the first save alone.
  it("stores no criterion with the catalogue off, and fails before writing in catalogue mode without an entry", async () => {
    expect((await SaveNewDeviation(form(), new KT_Info({ controlType: 4 }), null)).procedure_id).toBeNull();
    await expect(
      SaveNewDeviation(form({ catalogMode: true }), new KT_Info({ controlType: 4 }), null),
    ).rejects.toThrow("каталога");
    expect((await read(Boxes.ZV_DeviationZVs)).length).toBe(1);
  });

  it("on a reference-work point makes its room not accepted", async () => {
    const premises = showEtalonPoint(null, false);
    // Two types matter here: the point's starts the recheck, and the form's lets the new record be
    // found among the room's deviations. With the form left at 4, the room would look as if it had
    // none.
    await SaveNewDeviation(form({ idControlType: 10 }), completion_details.point!, null);
    expect((await read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons)).map((r) => [r.closed, r.needSend])).toEqual(
      [[false, true]],
    );
    expect([premises.accepted, premises.hasOpenDevs]).toEqual([false, true]);
  });

  // The form still carries room 40 and 91. The new record must null them, and the edit must leave
  // both fields out of its changes, or the zaxvatka would gain a room.
  it("by zaxvatka has no room level or room, and its edit leaves them untouched", async () => {
    const saved = await SaveNewDeviationZaxvatki(
      form({ zaxvatkiName: "Захватка 3", zaxvatkiScheme: "zax.jpg" }),
      null,
    );
    expect(saved).toMatchObject({
      id_sublayer2: null,
      id_sublayer3: null,
      zaxvatkiMode: true,
      zaxvatkiL4Name: "Захватка 3",
      zaxvatkiL4SchemeImg: "zax.jpg",
      needSend: true,
    });
    const edited = await SaveEditDeviationZaxvatki(
      form({ zaxvatkiName: "Захватка 4", comment: "Другое" }),
      saved.for_send_photo_guid!,
    );
    expect(edited).toMatchObject({
      id_sublayer2: null,
      id_sublayer3: null,
      zaxvatkiL4Name: "Захватка 4",
      comment: "Другое",
    });
  });
});

describe("an edit", () => {
  const local = (over: Partial<zv.DeviationZVs> = {}) =>
    deviation({
      server_id: 77,
      local_guid_parent: "parent",
      for_send_photo_guid: "send",
      zv_fix: FIXED,
      idControlScheduleTech: 3010,
      datefixation: "01.06.2025",
      norm_doc_old: "СП",
      l5_bd_name: "Спальня",
      needSend: null,
      ...over,
    });

  it("takes the form and keeps the guids, fixed date, schedule content and creation day", async () => {
    await put(Boxes.ZV_DeviationZVs, { k: local() });
    // Room 0 must be stored as 0, not turned into null.
    const saved = await SaveEditDeviation(form({ comment: "Исправлено", idL4: 41, idL5: 0 }), "send");
    const [stored] = await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs);
    expect(stored.key).toBe("k");
    expect(fields(stored)).toEqual(fields(saved));
    expect(stored).toMatchObject({
      server_id: null,
      id_sublayer2: 41,
      id_sublayer3: 0,
      comment: "Исправлено",
      norm_doc_old: null,
      l5_bd_name: null,
      need_fix_date: FIX_BY,
      needSend: true,
      zv_fix: FIXED,
      for_send_photo_guid: "send",
      local_guid_parent: "parent",
      idControlScheduleTech: 3010,
      datefixation: "01.06.2025",
    });
  });

  // The deviations are gathered after the changed copy is stored. Room 40 then has none, so its
  // refusal becomes undecided; room 41 has the open one and no record, so a refused one is
  // created.
  it("of a reference-work deviation moved to another room level rechecks both rooms", async () => {
    showEtalonPoint(false, true);
    await put(Boxes.ZV_DeviationZVs, { k: local({ id_control_type: 10, id_sublayer2: ROOM, zv_fix: null }) });
    await put(Boxes.ZV_ClosedEtalons, { a: acceptance(false) });
    await SaveEditDeviation(form({ idControlType: 10, idL4: 41 }), "send");
    const rooms = (await read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons)).map((r) => [
      r.id_sublayer2,
      r.closed,
      r.needSend,
    ]);
    // [room, closed, needSend], in any key order
    expect(rooms.sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [ROOM, null, true],
      [41, false, true],
    ]);
  });
});

describe("fixing, dates and deletion", () => {
  it("fix and unfix every kind by its key, with the need-send mark", async () => {
    await put(Boxes.ZV_DeviationZVs, {
      a: deviation({ for_send_photo_guid: "g", local_guid_parent: "p" }),
      b: deviation({ server_id: 12 }),
    });
    await put(Boxes.ZV_DeviationSzs, { c: labDeviation({ server_id: 13 }) });
    await SetFixedNew(true, "g");
    await SetFixedZv(true, 12);
    await SetFixedSz(true, 13);
    const fixed = [
      ...(await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs)),
      ...(await read<zv.DeviationSzs>(Boxes.ZV_DeviationSzs)),
    ];
    expect(fixed.map((d) => [d.zv_fix instanceof DateTime, d.needSend])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    await SetFixedZv(false, 12);
    expect((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[1].zv_fix).toBeNull();
  });

  it("a key matching nothing fails and writes nothing", async () => {
    await put(Boxes.ZV_DeviationZVs, { a: deviation({ server_id: 12, for_send_photo_guid: "g" }) });
    await put(Boxes.ZV_DeviationSzs, { a: labDeviation({ server_id: 13 }) });
    const zvFile = await fileOf(Boxes.ZV_DeviationZVs.name(7, 57));
    // The attempts are kept as functions so that each starts only when its turn comes and its
    // rejection is awaited at once.
    const attempts: [string, () => Promise<unknown>][] = [
      ["SetFixedNew", () => SetFixedNew(true, "none")],
      ["SetFixedZv", () => SetFixedZv(true, 99)],
      ["SetFixedSz", () => SetFixedSz(true, 99)],
      ["EditDate", () => EditDate(99, FIX_BY)],
      ["SaveEditDeviation", () => SaveEditDeviation(form(), "none")],
      ["DeleteDevNew", () => DeleteDevNew("none")],
      ["DeleteDevNewEtalon", () => DeleteDevNewEtalon("none", 800)],
      ["SetFixedZvEtalon", () => SetFixedZvEtalon(true, null, "none", 800)],
    ];
    for (const [, attempt] of attempts)
      await expect(attempt()).rejects.toBeInstanceOf(DeviationNotFoundError);
    // Comparing bytes catches even a rewrite with equal values.
    expect(await fileOf(Boxes.ZV_DeviationZVs.name(7, 57))).toEqual(zvFile);
    expect(await read(Boxes.ZV_ClosedEtalons)).toEqual([]);
  });

  it("EditDate changes only the fix-by date and the need-send mark", async () => {
    const before = deviation({ server_id: 12, comment: "c", need_fix_date: FIXED });
    await put(Boxes.ZV_DeviationZVs, { a: before });
    await EditDate(12, FIX_BY);
    const [after] = await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs);
    // Comparing the full set of fields makes a change to any other field fail the test.
    expect(fields(after)).toEqual({ ...fields(before), need_fix_date: FIX_BY, needSend: true });
  });

  // Without a room level there is no room to recheck, so neither an acceptance nor a refresh
  // follows, although a reference-work point is shown.
  it("a reference-work deviation without a room level is fixed and rechecks nothing", async () => {
    showEtalonPoint(null, false);
    await put(Boxes.ZV_DeviationZVs, {
      a: deviation({ id_control_type: 10, local_guid_parent: "p", zaxvatkiMode: true }),
    });
    await SetFixedZvEtalon(true, null, "p", 800);
    expect((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0].zv_fix).not.toBeNull();
    expect(await read(Boxes.ZV_ClosedEtalons)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("fixing the last open deviation of a room not accepted makes it undecided; unfixing makes it not accepted", async () => {
    const premises = showEtalonPoint(false, true);
    await put(Boxes.ZV_DeviationZVs, {
      a: etalonDev(true, { server_id: 21 }),
      b: etalonDev(false, { server_id: 22 }),
    });
    await put(Boxes.ZV_ClosedEtalons, { c: acceptance(false) });
    // Deviation 22 is already fixed, so fixing 21 leaves none open and false becomes null.
    // Unfixing 22 then reopens the room, and null becomes false.
    await SetFixedZvEtalon(true, 21, null, 800);
    expect([
      (await read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons))[0].closed,
      premises.accepted,
      premises.hasOpenDevs,
    ]).toEqual([null, null, false]);
    await SetFixedZvEtalon(false, 22, null, 800);
    expect([
      (await read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons))[0].closed,
      premises.accepted,
      premises.hasOpenDevs,
    ]).toEqual([false, false, true]);
  });

  // The room is taken from the deleted record, but its deviations are collected after the
  // deletion. The empty set counts as all fixed.
  it("deleting the only local deviation of a room not accepted makes it undecided", async () => {
    await put(Boxes.ZV_DeviationZVs, {
      a: etalonDev(true, { for_send_photo_guid: "g", local_guid_parent: "p" }),
    });
    await put(Boxes.ZV_ClosedEtalons, { c: acceptance(false) });
    await DeleteDevNewEtalon("g", 800);
    expect(await read(Boxes.ZV_DeviationZVs)).toEqual([]);
    expect((await read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons))[0].closed).toBeNull();
  });

  it("DeleteDevNew answers the deleted deviation's fixed date", async () => {
    await put(Boxes.ZV_DeviationZVs, { a: deviation({ for_send_photo_guid: "g", zv_fix: FIXED }) });
    expect(await DeleteDevNew("g")).toEqual(FIXED);
    expect(await read(Boxes.ZV_DeviationZVs)).toEqual([]);
  });
});

describe("the write queue", () => {
  it("a save waits while the synchronisation holds the object's queue", async () => {
    await put(Boxes.ZV_DeviationZVs, { a: deviation({ server_id: 12 }) });
    // The queue belongs to an object, so the one held must be the signed-in object, 7, for the
    // save to wait.
    const release = await holdObjectQueue(7);
    const done = vi.fn();
    // Not awaited here: the save cannot finish before `release`, so awaiting it at this point
    // would hang the test. The pause below gives a save that ignored the queue time to show
    // itself.
    const fixing = SetFixedZv(true, 12).then(done);
    await new Promise((r) => setTimeout(r, 30));
    expect(done).not.toHaveBeenCalled();
    expect((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0].zv_fix).toBeNull();
    release();
    await fixing;
    expect((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0].zv_fix).not.toBeNull();
  });
});
