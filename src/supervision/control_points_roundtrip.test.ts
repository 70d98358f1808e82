/*
 * Drives control points through a full exchange with the demo server: download, local saves,
 * upload and the next download. It saves points that came with a call or schedule entry and points
 * made by hand, then one skip and one accepted premises. The steps depend on their order, since
 * the uploaded document is compared with what was saved before it and the local boxes are read
 * only after the second synchronisation. A third synchronisation shows that nothing is left to
 * send.
 */
import { describe, expect, it } from "vitest";
import { withSignedInInspector } from "../../test-support/hooks";
import { markedRecords, synchroniseOk, withQuickSyncRuns } from "../../test-support/sync_run";
import { readRecords } from "../../test-support/upload";
import { EMPLOYEE } from "../../test-support/zv";
import { SERVER_REASON } from "../../demo-server/data/control_demo";
import * as zv from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { KT_Info } from "./kt_models";
import { GetKtInfoDoneAll, SaveEtalonDone, SaveKtInfo, SaveKtInfoSkip } from "./logic_kt_do";
import { LoadPointData, LoadToken } from "./point_load";

const { server, inspector: i } = withSignedInInspector();

withQuickSyncRuns();

const synchronise = () => synchroniseOk(i().objectId);

/**
 * Loads a point and insists that it is shown. Any other outcome throws with the floor, the work
 * type and the outcome's kind, so a failed load is reported by its place and not as a later
 * property error.
 */
async function shown(b: number, s: number, f: number, w: number, type: number): Promise<KT_Info> {
  const outcome = await LoadPointData({ b, s, f, w }, type, new LoadToken(), () => undefined);
  if (outcome.kind !== "shown") throw new Error(`No point at ${f}/${w}: ${outcome.kind}`);
  return outcome.point;
}

const read = <T>(entry: Parameters<typeof readRecords>[0]) => readRecords<T>(entry, i().objectId, EMPLOYEE);

describe("control points from the download to the server and back", () => {
  it("a point of every source and type, a skip and an accepted premises reach the server; the next download has them passed", async () => {
    await synchronise();
    const o = i().object;
    const b = o.buildings[0].id_l1;
    const section = o.buildings[0].sections[0];
    const s = section.id_l2;
    const [first, second] = section.floors;
    const [w0, w1, w2] = o.workTypes.map((w) => w.id);
    const alpha = server().world.companies.find((c) => c.slug === "alpha")!;
    const callOf = (w: number) => alpha.calls.find((c) => c.id_l2 === s && c.id_ttk === w)!;
    const cells = await read<zv.ShaxmatInfos>(Boxes.ZV_ShaxmatInfos);
    // An acceptance by hand: a cell of the second floor without a call that has its percents.
    const manual4 = cells.find(
      (c) =>
        c.id_l2 === s &&
        c.id_sublayer1 === second.id_sublayer1 &&
        ![w1, w2].includes(c.id_technology_card!) &&
        c.procent_sz !== null &&
        c.procent_ks !== null,
    )!.id_technology_card!;

    // Operational control from the schedule, and one by hand.
    await SaveKtInfo(await shown(b, s, first.id_sublayer1, w0, 3), true);
    // No schedule entry covers this floor and work, so the save is expected among
    // `newDataControls` below, whereas the first one lands in `operControls`.
    await SaveKtInfo(await shown(b, s, second.id_sublayer1, w1, 3), true);
    // Acceptance from the call with stored KS-2 items and the server's reason, and one by hand.
    const called = await shown(b, s, first.id_sublayer1, w1, 4);
    // Source 1 marks a point that came from a call. Its earlier reason and three KS-2 items must
    // already be loaded, because the upload is checked for the same reason and three percent
    // details.
    expect([called.source, called.prevReason, called.procent!.ks2Items.size]).toEqual([1, SERVER_REASON, 3]);
    // The percent is changed on the loaded point itself, and the save takes it from there.
    // `worksDone` is left alone, which is why the finished mark for this work is expected to be
    // false.
    called.procent!.current = 80;
    await SaveKtInfo(called, true);
    const byHand = await shown(b, s, second.id_sublayer1, manual4, 4);
    byHand.procent!.current = 100;
    byHand.procent!.worksDone = true;
    await SaveKtInfo(byHand, true);
    // A reference work with one premises called: the other is recorded by hand.
    const etalon = await shown(b, s, second.id_sublayer1, w2, 10);
    const [called10, other10] = [...etalon.etalons!];
    // The destructuring relies on the set's order: the premises with the call comes first. One
    // save of this point therefore yields two records, one under the call and one by hand.
    expect([called10.hasCall, other10.hasCall]).toEqual([true, false]);
    await SaveKtInfo(etalon, true);
    // The other call of the first floor was a false call.
    const falseCall = await shown(b, s, first.id_sublayer1, w0, 4);
    // The second argument is the skip code, which must come back as `isSkip: 4` on the uploaded
    // call, while calls that were really passed carry null.
    await SaveKtInfoSkip(falseCall, 4);
    // The premises without a call is accepted with its act.
    await i().ts.files.writeFile("docs/act-rt.jpg", new Uint8Array([0xff, 0xd8, 0xff, 1]));
    // The act is named both as the single photo and in the list, and the upload must repeat both.
    // Its file is written beforehand because the photo itself is expected on the server too.
    await SaveEtalonDone(
      true,
      b,
      s,
      second.id_sublayer1,
      other10.idPremises,
      w2,
      "act-rt.jpg",
      etalon.idSubcontractor,
      false,
      ["act-rt.jpg"],
    );

    await synchronise();
    const doc = server().uploads.accepted.at(-1)!.document;
    const place = (f: number, w: number) => ({ id_l1: b, id_l2: s, id_sublayer1: f, id_technology_card: w });
    // `toMatchObject` on an array also compares its length, so this proves there is exactly one
    // operational control.
    expect(doc.operControls).toMatchObject([{ ...place(first.id_sublayer1, w0), isSkip: null }]);
    expect(doc.vizovControls).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id_control_type: 4,
          id_control_schedule_content: callOf(w1).idpoint * 10,
          procent_zv: 80,
          whynosto: SERVER_REASON,
          isSkip: null,
        }),
        expect.objectContaining({
          id_control_type: 4,
          id_control_schedule_content: callOf(w0).idpoint * 10,
          isSkip: 4,
        }),
        expect.objectContaining({ id_control_type: 10, id_sublyer2: called10.idPremises, isSkip: null }),
      ]),
    );
    // `arrayContaining` ignores order and tolerates extra elements, so the length is checked
    // separately: calls for w1 and w0, and the called premises.
    expect(doc.vizovControls).toHaveLength(3);
    expect(doc.newDataControls).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ...place(second.id_sublayer1, w1), id_control_type: 3, procent_zv: null }),
        expect.objectContaining({
          ...place(second.id_sublayer1, manual4),
          id_control_type: 4,
          procent_zv: 100,
          whynosto: "",
        }),
        expect.objectContaining({
          ...place(second.id_sublayer1, w2),
          id_control_type: 10,
          id_sublyer2: other10.idPremises,
        }),
      ]),
    );
    // The three are the operational control by hand, the acceptance by hand and the premises that
    // had no call.
    expect(doc.newDataControls).toHaveLength(3);
    // Only the number of details per work is compared: three for the called work, two for the one
    // by hand.
    expect(doc.ksProcents.map((k) => [k.id_technology_card, (k.procentDetails as unknown[]).length])).toEqual(
      expect.arrayContaining([
        [w1, 3],
        [manual4, 2],
      ]),
    );
    expect(doc.workFinishedMarks).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ...place(first.id_sublayer1, w1), work_finished: false }),
        expect.objectContaining({ ...place(second.id_sublayer1, manual4), work_finished: true }),
      ]),
    );
    expect(doc.closedEtalons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id_sublayer2: other10.idPremises,
          closed: true,
          photo: "act-rt.jpg",
          photo_many: ["act-rt.jpg"],
        }),
      ]),
    );
    expect(server().uploads.photos.map((p) => p.name)).toContain("act-rt.jpg");

    // The next download: the calls and the operation passed, the cell with the inspector's percent.
    expect(await markedRecords(i().objectId)).toEqual(new Set());
    const open = (await read<zv.VizovControls>(Boxes.ZV_VizovControls)).map(
      (c) => c.id_control_schedule_content,
    );
    const done = (await read<zv.VizovControls>(Boxes.ZV_VizovControlsDONE)).map(
      (c) => c.id_control_schedule_content,
    );
    // A passed call has to move from the open box to the done box, and the false call counts as
    // passed in the same way. The content id is the call's `idpoint` times 10.
    for (const w of [w0, w1]) {
      expect(open).not.toContain(callOf(w).idpoint * 10);
      expect(done).toContain(callOf(w).idpoint * 10);
    }
    const ops = await read<zv.OperControls>(Boxes.ZV_OperControlsDONE);
    expect(
      ops.some(
        (op) => op.id_sublayer1 === first.id_sublayer1 && op.id_technology_card === w0 && op.isSkip === null,
      ),
    ).toBe(true);
    const cell = (await read<zv.ShaxmatInfos>(Boxes.ZV_ShaxmatInfos)).find(
      (c) => c.id_sublayer1 === first.id_sublayer1 && c.id_technology_card === w1,
    )!;
    // The 80 entered before the upload comes back from the server in both percent fields, together
    // with the reason.
    expect([cell.procent_zv, cell.procent_zv_saved, cell.whyprocentzv]).toEqual([80, 80, SERVER_REASON]);
    // All three types are expected as not done here, although this very work was accepted with 80
    // percent before the download.
    expect((await GetKtInfoDoneAll(b, s, first.id_sublayer1, w1, [3, 4, 10])).map((d) => d.done)).toEqual([
      false,
      false,
      false,
    ]);

    await synchronise();
    const last = server().uploads.accepted.at(-1)!.document;
    // If the third run had sent no document, `at(-1)` would still give the previous one with its
    // filled arrays, and the check would fail. So it proves both that a document went out and that
    // its lists were empty.
    expect(Object.values(last).filter((v) => Array.isArray(v) && v.length > 0)).toEqual([]);
  });
});
