/**
 * Reference works around the upload: before it, every reference work waiting to be sent gets a
 * passed type-10 control at its place; after it, the works the server refused are grouped by
 * work type with one place line each, for the result popup.
 */
import { BD_Structure, Bd_TtkName } from "../records/database";
import { ClosedEtalons, NewDataControl, VizovControls } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import { logFailure } from "../services/call";
import type { BoxHandle } from "../store/box-handle";
import { DateTime } from "../store/datetime";
import { boxStore } from "../state";
import { supervision } from "../supervision/state";
import type * as api from "./api_classes_zv_get";
import { closeAll } from "../store/with_boxes";

/** One group of refused reference works: the work type's name and one place line per work. */
export interface VsplInfo {
  title: string;
  lines: string[];
}

/**
 * For each reference work marked for sending, one after another: when exactly one type-10 call
 * lies at its place (building, section, floor, apartment; the work type is not compared) and
 * that call was never marked, it is marked passed now; otherwise a manual type-10 control record
 * is created for the place unless one exists. Running it again changes nothing more. Store
 * failures are raised; every box opened is closed.
 */
export async function RecheckEtalonsForSend(constructionId: number, employeeId: number): Promise<void> {
  const store = boxStore();
  const open: BoxHandle<unknown>[] = [];
  let failed = false;
  try {
    const etalons = await store.openBox(
      Boxes.ZV_ClosedEtalons.name(constructionId, employeeId),
      ClosedEtalons,
    );
    open.push(etalons);
    const manual = await store.openBox(
      Boxes.ZV_NewDataControl.name(constructionId, employeeId),
      NewDataControl,
    );
    open.push(manual);
    const calls = await store.openBox(Boxes.ZV_VizovControls.name(constructionId, employeeId), VizovControls);
    open.push(calls);
    for (const e of etalons.values) {
      if (e.needSend !== true) continue;
      const here = calls.values.filter(
        (c) =>
          c.id_control_type === 10 &&
          c.id_l1 === e.id_l1 &&
          c.id_l2 === e.id_l2 &&
          c.id_sublayer1 === e.id_sublayer1 &&
          c.id_sublyer2 === e.id_sublayer2,
      );
      if (here.length === 1) {
        const call = here[0];
        if (call.needSend === null) {
          call.pass_date = DateTime.now();
          call.needSend = true;
          await call.save();
        }
        continue;
      }
      const exists = manual.values.some(
        (m) =>
          m.id_control_type === 10 &&
          m.id_l1 === e.id_l1 &&
          m.id_l2 === e.id_l2 &&
          m.id_sublayer1 === e.id_sublayer1 &&
          m.idSublayer2 === e.id_sublayer2,
      );
      if (exists) continue;
      await manual.put(
        newUuidKey(),
        new NewDataControl({
          id_control_type: 10,
          id_l1: e.id_l1,
          id_l2: e.id_l2,
          id_sublayer1: e.id_sublayer1,
          id_technology_card: e.id_technology_card,
          idSublayer2: e.id_sublayer2,
          procent_zv: null,
          pass_date: DateTime.now(),
          localGuid: null,
          needSend: true,
          whynosto: null,
        }),
      );
    }
  } catch (e) {
    failed = true;
    throw e;
  } finally {
    await closeAll(open).catch((e: unknown) => {
      if (!failed) throw e;
    });
  }
}

/** The records of a reference box of the current object, or none when it cannot be read. */
async function referenceRecords<T>(name: string, type: abstract new (...a: never[]) => T): Promise<T[]> {
  try {
    const store = boxStore();
    if (!(await store.boxExists(name))) return [];
    const box = await store.openBox(name, type);
    try {
      return box.values;
    } finally {
      await box.close();
    }
  } catch (e) {
    logFailure(`Reading ${name}`, e);
    return [];
  }
}

const idText = (v: number | null) => (v === null ? "-" : String(v));

/**
 * The refused works grouped by the name of their work type, groups in the order their titles
 * first appear and lines in reply order. It runs after the server has accepted the document, so
 * it never fails: a work whose name is unknown is titled by its work-type id, one whose place is
 * unknown shows its four location ids, and a box that cannot be read counts as empty.
 */
export async function GetVsp(refused: readonly api.ClosedEtalons[]): Promise<VsplInfo[]> {
  if (refused.length === 0) return [];
  const objectId = supervision.current_object_id;
  const places = await referenceRecords(Boxes.BD_Structure.name(objectId), BD_Structure);
  const names = await referenceRecords(Boxes.Bd_TtkName.name(objectId), Bd_TtkName);
  const groups: VsplInfo[] = [];
  for (const w of refused) {
    const title = names.find((n) => n.id === w.id_technology_card)?.name ?? idText(w.id_technology_card);
    const place = places.find(
      (p) =>
        p.id_l1 === w.id_l1 &&
        p.id_l2 === w.id_l2 &&
        p.id_l3 === w.id_sublayer1 &&
        p.id_l4 === w.id_sublayer2,
    );
    const line = place
      ? [place.l1_name, place.l2_name, place.l3_name, place.l4_name].join(" ")
      : [w.id_l1, w.id_l2, w.id_sublayer1, w.id_sublayer2].map(idText).join(" ");
    const group = groups.find((g) => g.title === title);
    if (group) group.lines.push(line);
    else groups.push({ title, lines: [line] });
  }
  return groups;
}
