/*
 * Tests how RecheckEtalonsForSend gives each reference work waiting to be sent a passed type-10
 * control at its place. Each test stores works and calls with given, runs the re-check, then reads
 * the calls and the manual control records back from their boxes. The outcome depends on how many
 * matching calls lie at the place and on whether a single one already has a mark.
 */
import { describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { putRecords, readRecords } from "../../test-support/upload";
import * as zv from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { RecheckEtalonsForSend } from "./send_zv_etalons";

const OBJECT = 101;
const EMPLOYEE = 57;

withTestStore();

/**
 * The apartment is left out because its field is spelled differently in each record: id_sublayer2
 * in works, id_sublyer2 in calls and idSublayer2 in manual records.
 */
const place = { id_l1: 1, id_l2: 2, id_sublayer1: 3 };
const work = (needSend: boolean | null, id_sublayer2 = 4) =>
  new zv.ClosedEtalons({ ...place, id_sublayer2, id_technology_card: 5, closed: true, needSend });
/**
 * By default a call matches the default work, apartment 4 included. The extra fields are assigned
 * last, so they can move it away from that place or type.
 */
const call = (needSend: boolean | null, extra: Partial<zv.VizovControls> = {}) =>
  Object.assign(
    new zv.VizovControls({ ...place, id_sublyer2: 4, id_control_type: 10, id_technology_card: 5, needSend }),
    extra,
  );

const calls = () => readRecords<zv.VizovControls>(Boxes.ZV_VizovControls, OBJECT, EMPLOYEE);
const manual = () => readRecords<zv.NewDataControl>(Boxes.ZV_NewDataControl, OBJECT, EMPLOYEE);

async function given(
  works: Record<string, zv.ClosedEtalons>,
  callRecords: Record<string, zv.VizovControls> = {},
) {
  await putRecords(Boxes.ZV_ClosedEtalons, OBJECT, EMPLOYEE, works);
  await putRecords(Boxes.ZV_VizovControls, OBJECT, EMPLOYEE, callRecords);
}

describe("the re-check of reference works waiting to be sent", () => {
  it("marks the one unmarked type-10 call at the place passed now, and creates no control record", async () => {
    // Work type 99 differs from the work's 5, yet the call still matches, since only the control
    // type and the four place ids are compared.
    await given({ w: work(true) }, { c: call(null, { id_technology_card: 99 }) });
    const before = Date.now();
    await RecheckEtalonsForSend(OBJECT, EMPLOYEE);
    const [c] = await calls();
    expect(c.needSend).toBe(true);
    expect(c.pass_date!.ms).toBeGreaterThanOrEqual(before - 1000);
    expect(c.pass_date!.isUtc).toBe(false);
    expect(await manual()).toEqual([]);
  });

  // Only null counts as never marked. False is a decision already taken, so it is kept, and the
  // call still prevents a manual record.
  it.each([true, false])("leaves the one call alone when its mark is already %s", async (mark) => {
    await given({ w: work(true) }, { c: call(mark) });
    await RecheckEtalonsForSend(OBJECT, EMPLOYEE);
    const [c] = await calls();
    expect([c.needSend, c.pass_date]).toEqual([mark, null]);
    expect(await manual()).toEqual([]);
  });

  it("with two calls at the place touches neither and creates one manual type-10 record, once", async () => {
    // Two matches are handled like none, as the re-check wants exactly one. The second run finds
    // the manual record of the first and adds nothing.
    await given({ w: work(true) }, { c1: call(null), c2: call(null) });
    await RecheckEtalonsForSend(OBJECT, EMPLOYEE);
    await RecheckEtalonsForSend(OBJECT, EMPLOYEE);
    expect((await calls()).map((c) => c.needSend)).toEqual([null, null]);
    const records = await manual();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      id_control_type: 10,
      ...place,
      id_technology_card: 5,
      idSublayer2: 4,
      procent_zv: null,
      localGuid: null,
      whynosto: null,
      needSend: true,
    });
    expect(records[0].pass_date).not.toBeNull();
  });

  it("without a call creates the record; calls of another type or another apartment do not count", async () => {
    // One call fails on its type, 4 instead of 10, the other on its apartment, 5 instead of 4,
    // which leaves no match.
    await given(
      { w: work(true) },
      { a: call(null, { id_control_type: 4 }), b: call(null, { id_sublyer2: 5 }) },
    );
    await RecheckEtalonsForSend(OBJECT, EMPLOYEE);
    expect(await manual()).toHaveLength(1);
    expect((await calls()).map((c) => c.needSend)).toEqual([null, null]);
  });

  it("does not look at works whose mark is false or absent", async () => {
    await given({ a: work(false), b: work(null) }, { c: call(null) });
    await RecheckEtalonsForSend(OBJECT, EMPLOYEE);
    expect((await calls())[0].needSend).toBeNull();
    expect(await manual()).toEqual([]);
  });

  it("handles works one after another: two works at one place without a call give one record", async () => {
    // The second work must see the record stored for the first. Keys are new uuids, so handling
    // the works in parallel could store two records.
    await given({ a: work(true), b: work(true) });
    await RecheckEtalonsForSend(OBJECT, EMPLOYEE);
    expect(await manual()).toHaveLength(1);
  });
});
