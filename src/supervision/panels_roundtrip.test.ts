/*
 * Plays one inspector's working day against the test server: a first synchronisation fills the
 * store, the panels change it, a second one uploads the changes and a third must find nothing
 * left. Points are loaded without drawing a screen, and acts are filled from a fake picker. The
 * steps share `completion_details` and the current point, so they run strictly one after another,
 * each save finished before the next point is loaded. The final checks read the last document the
 * server accepted and the photos it received.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withSignedInInspector } from "../../test-support/hooks";
import { synchroniseOk, withQuickSyncRuns } from "../../test-support/sync_run";
import { pickToDocuments } from "../components/picked_documents";
import type { PhotoPicker, PickedFile, PickedKind } from "../platform/photo_picker";
import { setMessagePresenter } from "../platform/toasts";
import { completion_details } from "./completion_details";
import {
  actSlots,
  AddPhotoHereAndClose,
  AddPhotoPopup,
  afterActSheet,
  putPicked,
  type ActSource,
} from "./etalon_act";
import { CancelEtalon } from "./etalon_panel";
import type { KT_Info, KtTypeEtalon } from "./kt_models";
import { GetCallOperContent, SkipPoint } from "./logic_calloper";
import { logic_kt_do } from "./logic_kt_do";
import { objectQueueIdle } from "./object_queue";
import { PercentPanel, type PercentUi } from "./percent_panel";
import { LoadPointData, LoadToken } from "./point_load";

const { server, inspector: i } = withSignedInInspector();

let toasts: string[];
withQuickSyncRuns();
beforeEach(() => {
  toasts = [];
  // The presenter is process-wide, so the function returned below takes it away after each test.
  // The callback reads `toasts` when a message comes, so it fills the array of the running test.
  setMessagePresenter({ show: (_, text) => toasts.push(text) });
  return () => setMessagePresenter(null);
});

const synchronise = () => synchroniseOk(i().objectId);

/** The passing screen of a place: loaded into `completion_details`, and the current point. */
async function shown(s: number, f: number, w: number, type: number): Promise<KT_Info> {
  const b = i().object.buildings[0].id_l1;
  const outcome = await LoadPointData({ b, s, f, w }, type, new LoadToken(), () => undefined);
  // Any other outcome stops the test here with the place in the message, instead of failing later
  // on a missing point.
  if (outcome.kind !== "shown") throw new Error(`No point at ${f}/${w}: ${outcome.kind}`);
  // Each call replaces the current point, so the work on one point has to be finished before the
  // next is loaded.
  logic_kt_do.current_kt = outcome.point;
  return outcome.point;
}

/**
 * Kept as a constant because the uploaded file is compared with these very bytes at the end.
 */
const PDF = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");
const JPEG = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n]);

/** A picker answering each pick with the next file; every one is called "image.jpg" or "Акт.pdf". */
function picker(kinds: PickedKind[]): PhotoPicker {
  // Counts the picks of this picker only. It is raised before the bytes are made, so the first
  // photo ends in 1 and the second in 2, and a new picker starts again at 1.
  let n = 0;
  const next = (kind: PickedKind): PickedFile => {
    // The kinds must be asked for in the listed order. A pick beyond the list is compared with
    // undefined and fails.
    expect(kind).toBe(kinds[n]);
    n++;
    return {
      kind,
      bytes: kind === "pdf" ? PDF : JPEG(n),
      pickedName: kind === "pdf" ? "Акт.pdf" : "image.jpg",
      discard: async () => {},
    };
  };
  return { pickPhoto: async () => next("photo"), pickPdf: async () => next("pdf") };
}

/** "Принять", the act filled slot by slot from the sources, and the sheet closed. */
async function accept(
  point: KT_Info,
  e: KtTypeEtalon,
  fill: [slot: number, source: ActSource][],
  from: PhotoPicker,
) {
  const list = actSlots(e);
  for (const [slot, source] of fill) {
    await AddPhotoPopup(
      async () => source,
      (what) => pickToDocuments(what, from),
    );
    // The picked file is handed over through one shared field, so it has to be put into its slot
    // before the next pick.
    putPicked(list, slot, completion_details.picked_act_file);
  }
  // The callback given to `afterActSheet` returns nothing, so the save's promise is kept here to
  // be awaited. Without that, the next step could start before the act is stored.
  const saves: Promise<void>[] = [];
  const accepted = (photo: string, l: readonly string[]) => {
    saves.push(AddPhotoHereAndClose(point, e, photo, l, () => undefined));
  };
  expect(afterActSheet(accepted, e)).toBe(true);
  // The entry already counts as accepted while its save is still running.
  expect(e.accepted).toBe(true);
  expect(saves).toHaveLength(1);
  await saves[0];
}

describe("the acceptance and reference-work panels from the download to the server", () => {
  it("a percent change, two acts (photos, a PDF), a cancelled acceptance and a skip from the calls list reach the server; a second run sends nothing", async () => {
    await synchronise();
    const o = i().object;
    const [one, two] = o.buildings[0].sections;
    // The first work type is left out: `w1` to `w3` are the entries at positions 1 to 3.
    const [, w1, w2, w3] = o.workTypes.map((w) => w.id);
    const callOfW1 = server()
      .world.companies.find((c) => c.slug === "alpha")!
      .calls.find((c) => c.id_l2 === one.id_l2 && c.id_ttk === w1)!;

    // The called acceptance: a KS-2 item ticked, then 60 % chosen; no open deviation, so a reason.
    const called = await shown(one.id_l2, one.floors[0].id_sublayer1, w1, 4);
    const asked: number[] = [];
    const ui: PercentUi = {
      redraw: () => undefined,
      closeChooser: () => undefined,
      askReason: (chosen) => asked.push(chosen),
      confirm100: () => undefined,
    };
    const panel = new PercentPanel(called, ui);
    panel.register();
    const items = [...called.procent!.ks2Items];
    expect(items.map((k) => [k.ves, k.checked])).toEqual([
      [50, true],
      [30, false],
      [20, false],
    ]);
    // The array is a copy but its items are the point's own, so the tick reaches the panel. The
    // ticked weights become 50 + 30 = 80, the value expected in the upload, while the percent
    // chosen below stays 60.
    items[1].checked = true;
    panel.DoRecalKsProcent();
    panel.openChooser();
    panel.pressButton(60);
    expect(asked).toEqual([60]);
    expect(panel.confirmReason(60, "Не смонтированы откосы на 3 окнах", "chosen")).toBe(true);
    // `confirmReason` answers at once, so its writes are waited for through the object's queue
    // before another point is loaded.
    await objectQueueIdle(i().objectId);

    // The reference work of the first floor: photos for the first apartment, a PDF for the second.
    const floor = one.floors[0];
    const etalon = await shown(one.id_l2, floor.id_sublayer1, w2, 10);
    const [first, second] = [...etalon.etalons!];
    expect([first.idPremises, second.idPremises]).toEqual(floor.apartments.map((a) => a.id_sublayer2));
    await accept(
      etalon,
      first,
      [
        [0, 1],
        [3, 2],
      ],
      picker(["photo", "photo"]),
    );
    await accept(etalon, second, [[1, 3]], picker(["pdf"]));
    const [photoA, photoB] = [first.photos[0]!, first.photos[3]!];
    // The PDF was put at slot 1 but is read from position 0, whereas the two photos stay at
    // positions 0 and 3.
    const pdf = second.photos[0]!;
    // Both photos were picked under the name "image.jpg", so the stored names have to differ by
    // something else.
    expect(new Set([photoA, photoB, pdf]).size).toBe(3);

    // In the second section an acceptance is cancelled again.
    const other = await shown(two.id_l2, two.floors[0].id_sublayer1, w2, 10);
    const cancelled = [...other.etalons!][0];
    await accept(
      other,
      cancelled,
      [
        [0, 2],
        [1, 2],
      ],
      picker(["photo", "photo"]),
    );
    // Taken before the cancellation, so the names are still known for the last check that none of
    // them was uploaded.
    const cancelledFiles = cancelled.photos.filter((p) => p !== "");
    expect(await CancelEtalon(other, cancelled)).toBe(true);
    // Nothing up to this point may have shown the inspector a message.
    expect(toasts).toEqual([]);

    // From the calls list: the card of the third floor merges two open calls and one the server
    // holds passed; its skip stamps the two open ones only.
    const list = await GetCallOperContent(1);
    const merged = list.points.find((p) => p.idSublayer1 === one.floors[2].id_sublayer1)!;
    expect([merged.idControlType, merged.idTechnologyCard, merged.contentIds.length]).toEqual([4, w3, 3]);
    expect(list.skipReasons.find((r) => r.id === 2)!.name).toBe("Нет доступа на этаж");
    await SkipPoint(2, merged.idSchedule, merged.contentIds, 1);

    await synchronise();
    const doc = server().uploads.accepted.at(-1)!.document;
    const passedNow: unknown = expect.any(String);
    // `isSkip` is the reason id given to `SkipPoint`. The content id is left out because this one
    // pattern stands for both skipped calls, which are told apart further down.
    const skipped: unknown = expect.objectContaining({
      id_control_type: 4,
      id_constrol_schedule: merged.idSchedule,
      id_l2: one.id_l2,
      id_sublayer1: one.floors[2].id_sublayer1,
      id_technology_card: w3,
      pass_date: passedNow,
      procent_zv: null,
      isSkip: 2,
    });
    expect(doc.vizovControls).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id_control_type: 4,
          id_control_schedule_content: callOfW1.idpoint * 10,
          id_sublayer1: floor.id_sublayer1,
          id_technology_card: w1,
          procent_zv: 60,
          whynosto: "Не смонтированы откосы на 3 окнах",
          isSkip: null,
        }),
        skipped,
        // The photo act of the first apartment has the one type-10 call at its place (of another
        // work type, which counts): the upload marks that call passed instead of a manual record.
        expect.objectContaining({
          id_control_type: 10,
          id_l2: one.id_l2,
          id_sublayer1: floor.id_sublayer1,
          id_sublyer2: first.idPremises,
          id_technology_card: w3,
          pass_date: passedNow,
          procent_zv: null,
          isSkip: null,
        }),
      ]),
    );
    // `arrayContaining` tolerates extra records, so the length closes the list: the 60 % call, the
    // type-10 call and two skips.
    expect(doc.vizovControls).toHaveLength(4);
    const skips = doc.vizovControls
      .filter((c) => c.isSkip !== null)
      .map((c) => c.id_control_schedule_content);
    expect(skips).toHaveLength(2);
    // The card merged three content ids. Two different ones of them must carry the skip, which
    // leaves the passed call untouched.
    expect(new Set(skips).size).toBe(2);
    for (const content of skips) expect(merged.contentIds).toContain(content);
    expect(doc.ksProcents).toEqual([
      expect.objectContaining({
        id_sublayer1: floor.id_sublayer1,
        id_technology_card: w1,
        value: 80,
        procentDetails: [
          expect.objectContaining({ id_parametr: w1 * 10 + 1, ves: 50, result: true }),
          expect.objectContaining({ id_parametr: w1 * 10 + 2, ves: 30, result: true }),
          expect.objectContaining({ id_parametr: w1 * 10 + 3, ves: 20, result: false }),
        ],
      }),
    ]);
    expect(doc.workFinishedMarks).toEqual([
      expect.objectContaining({ id_technology_card: w1, work_finished: false }),
    ]);
    // The cancelled work is sent too, with `closed` and `photo` null and no photo names, so three
    // works are expected, not two.
    const works = doc.closedEtalons.map((e) => [e.id_l2, e.id_sublayer2, e.closed, e.photo, e.photo_many]);
    expect(works).toEqual(
      expect.arrayContaining([
        [one.id_l2, first.idPremises, true, photoA, [photoA, photoB]],
        [one.id_l2, second.idPremises, true, pdf, [pdf]],
        [two.id_l2, cancelled.idPremises, null, null, []],
      ]),
    );
    expect(works).toHaveLength(3);
    // Every other reference work waiting to be sent travels with a manual type-10 control of its premises.
    expect(
      doc.newDataControls.map((c) => [c.id_control_type, c.id_l2, c.id_technology_card, c.id_sublyer2]),
    ).toEqual(
      expect.arrayContaining([
        [10, one.id_l2, w2, second.idPremises],
        [10, two.id_l2, w2, cancelled.idPremises],
      ]),
    );
    // Two controls for three reference works, since the first apartment's act already went out
    // with its call.
    expect(doc.newDataControls).toHaveLength(2);
    const photos = server().uploads.photos.map((p) => [p.name, p.photo_type]);
    expect(photos).toEqual(
      expect.arrayContaining([
        [photoA, 3],
        [photoB, 3],
        [pdf, 3],
      ]),
    );
    // Five files were picked in all, 2 + 1 + 2, and the two of the cancelled act must not arrive.
    expect(photos).toHaveLength(3);
    for (const name of cancelledFiles) expect(photos.map(([n]) => n)).not.toContain(name);
    expect(server().uploads.photo(pdf)!.bytes).toEqual(PDF);

    await synchronise();
    const last = server().uploads.accepted.at(-1)!.document;
    // Keeps the non-empty lists of the last document, whatever their field, so a record sent twice
    // would show up in the failure.
    expect(Object.values(last).filter((v) => Array.isArray(v) && v.length > 0)).toEqual([]);
  });
});
