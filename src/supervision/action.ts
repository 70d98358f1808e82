/**
 * The supervision module's part of `action`: the remembered object and the places that hold
 * records waiting to be sent. (`HaveContent` lives with the current object in `state`.)
 */
import { BD_RememberObject } from "../records/database";
import {
  DeviationSzs,
  DeviationZVs,
  DevInSchemes,
  NewDataControl,
  OperControls,
  VizovControls,
} from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import { withBoxes } from "../store/with_boxes";
import { boxStore, employeeId } from "../state";

/** The remembered object id of the signed-in employee; 0 when none is remembered. */
export async function GetRememberObject(): Promise<number> {
  const box = await boxStore().openBox(Boxes.ZV_BD_RememberObject.name(employeeId()), BD_RememberObject);
  try {
    return box.firstValue?.zv_id_construction ?? 0;
  } finally {
    await box.close();
  }
}

/** The save under way, so that the next one starts after it. */
let saving: Promise<void> = Promise.resolve();

/**
 * Replaces the remembered object id: the box is emptied and holds this one record after.
 * Saves run one after another: a tap does not wait for its save, and two quick taps must not
 * interleave their clear and put and leave two remembered objects.
 */
export function SaveRememberObject(objectId: number): Promise<void> {
  const run = saving.then(async () => {
    const remembered = new BD_RememberObject({ zv_id_construction: objectId });
    await boxStore().replaceBox(
      Boxes.ZV_BD_RememberObject.name(employeeId()),
      BD_RememberObject,
      new Map([[newUuidKey(), remembered]]),
    );
  });
  saving = run.catch(() => undefined);
  return run;
}

/** Settles once every save of the remembered object started so far has ended, failed or not. */
export function RememberSavesSettled(): Promise<void> {
  return saving;
}

/** The place of one record waiting to be sent. */
export interface L1L2 {
  l1: number | null;
  l2: number | null;
}

interface Flagged {
  id_l1: number | null;
  id_l2: number | null;
  needSend: boolean | null;
}

/**
 * One pair per record whose need-send mark is exactly true, box by box (laboratory deviations,
 * supervisor deviations, calls, operational controls, manual controls, scheme marks), each box
 * in store order; pairs are not merged. Writes nothing; a box that cannot be opened fails.
 */
export async function GetL1L2WhereNeedSend(objectId: number): Promise<L1L2[]> {
  const emp = employeeId();
  return withBoxes(boxStore(), async (open) => {
    const read = async <T>(box: { name(o: number, e: number): string; record: abstract new (...a: never[]) => T }) =>
      (await open(box.name(objectId, emp), box.record)).values;
    const all = [
      await read<DeviationSzs>(Boxes.ZV_DeviationSzs),
      await read<DeviationZVs>(Boxes.ZV_DeviationZVs),
      await read<VizovControls>(Boxes.ZV_VizovControls),
      await read<OperControls>(Boxes.ZV_OperControls),
      await read<NewDataControl>(Boxes.ZV_NewDataControl),
      await read<DevInSchemes>(Boxes.ZV_DevInSchemes),
    ] as Flagged[][];
    const out: L1L2[] = [];
    for (const records of all) for (const r of records) if (r.needSend === true) out.push({ l1: r.id_l1, l2: r.id_l2 });
    return out;
  });
}

