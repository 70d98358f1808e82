/*
 * Checks what SaveEtalonDone creates, overwrites or leaves alone in the record box when a premises
 * is accepted or its acceptance cancelled. A test seeds the box where it needs earlier records,
 * calls the save, then reads the box back. One case also goes through GetKtInfo, so that the
 * written state is judged by the way loading reads it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { Boxes, PLACE, put, read, zv } from "../../test-support/devs";
import { KEY, startPointWorld, SUB, W } from "../../test-support/points";
import { DateTime } from "../store/datetime";
import { EtalonActError, GetKtInfo, SaveEtalonDone } from "./logic_kt_do";

withTestStore();
const { b, s, f } = PLACE;
/**
 * Months count from zero in a JavaScript Date, so this is 1 June 2025, 10:00 local time. It must
 * lie before the moment of the save, because a test compares the two.
 */
const EARLIER = DateTime.fromDate(new Date(2025, 5, 1, 10, 0));
/**
 * The null in the middle shows that the list is stored slot for slot, with gaps kept.
 */
const FILES = ["act.pdf", null, "act-2.jpg"];

beforeEach(async () => {
  await startPointWorld();
});

const record = (over: Partial<zv.ClosedEtalons>) =>
  new zv.ClosedEtalons({
    ...KEY,
    id_sublayer2: 40,
    server_id: 11,
    first_date: EARLIER,
    closed_on_server: false,
    ...over,
  });
const accept = (premises = 40) => SaveEtalonDone(true, b, s, f, premises, W, "act.pdf", SUB, false, FILES);
/**
 * The state is null, not false: false would store closed as false even without open deviations.
 */
const cancel = (hasOpenDevs: boolean) => SaveEtalonDone(null, b, s, f, 40, W, null, SUB, hasOpenDevs, []);
const stored = () => read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons);

describe("accepting a reference work premises by premises", () => {
  it("a premises without a record gets one, accepted, with its act", async () => {
    await accept();
    const [r] = await stored();
    expect(r).toMatchObject({
      ...KEY,
      id_sublayer2: 40,
      server_id: null,
      id_employee: 57,
      closed: true,
      id_subcontractor_sz: SUB,
      for_send_photo_guid: null,
      needSend: true,
      closed_on_server: null,
      done_photo: "act.pdf",
      extra_list_done_photo: FILES,
    });
    expect(r.first_date).toEqual(r.closed_date);
  });

  it("turns the premises' not-accepted record accepted, and no second record is made", async () => {
    await put(Boxes.ZV_ClosedEtalons, {
      a: record({ closed: false }),
      other: record({ id_sublayer2: 41, closed: false }),
    });
    await accept();
    const [mine, other] = await stored();
    expect(mine).toMatchObject({
      server_id: 11,
      closed: true,
      needSend: true,
      done_photo: "act.pdf",
      first_date: EARLIER,
    });
    // The old record is spread into the new one, so first_date survives while closed_date is
    // stamped again.
    expect(mine.closed_date!.ms).toBeGreaterThan(EARLIER.ms);
    expect(other).toMatchObject({ closed: false, needSend: null });
  });

  it("takes every record of the premises along, so the acceptance reads back as accepted", async () => {
    await put(Boxes.ZV_ClosedEtalons, {
      a: record({ closed: null }),
      b: record({ server_id: 12, closed: false }),
    });
    await accept();
    expect((await stored()).map((r) => [r.server_id, r.closed, r.needSend])).toEqual([
      [11, true, true],
      [12, true, true],
    ]);
    const p = await GetKtInfo(b, s, f, W, 10, new Set());
    // Premises 41 has no record, so it reads back null: neither accepted nor refused.
    expect([...p!.etalons!].map((e) => [e.idPremises, e.accepted])).toEqual([
      [40, true],
      [41, null],
    ]);
  });

  it.each([
    ["without open deviations leaves it undecided", false, null],
    ["with open deviations leaves it not accepted", true, false],
  ])("cancelling an acceptance %s, its act gone", async (_name, open, closed) => {
    await put(Boxes.ZV_ClosedEtalons, {
      a: record({ closed: true, done_photo: "act.pdf", extra_list_done_photo: FILES }),
    });
    await cancel(open);
    expect(await stored()).toMatchObject([
      { closed, done_photo: null, extra_list_done_photo: null, needSend: true, closed_on_server: false },
    ]);
  });

  it("cancelling a premises without a record writes nothing; accepting without an act fails first", async () => {
    // The only record belongs to premises 41, so cancelling 40 matches nothing, and a missing
    // record is created only when the state is true.
    await put(Boxes.ZV_ClosedEtalons, { a: record({ id_sublayer2: 41, closed: true }) });
    await cancel(true);
    // An empty file name counts as no act, like null, and rejects before the save is queued.
    await expect(SaveEtalonDone(true, b, s, f, 40, W, "", SUB, false, [])).rejects.toBeInstanceOf(
      EtalonActError,
    );
    expect(await stored()).toMatchObject([{ id_sublayer2: 41, closed: true, needSend: null }]);
  });
});
