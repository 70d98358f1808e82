/**
 * The send counters of an object: calls, operational-control points and manually added control
 * points, in all and waiting to be sent. The upload itself lives beside them in this unit.
 */
import { NewDataControl, OperControls, VizovControls } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { boxStore } from "../state";
import type { BoxHandle } from "../store/box-handle";

/** Counters of what waits to be sent; all 0 when made. */
export class SendLog {
  vizovAll = 0;
  vizovToSend = 0;
  operAll = 0;
  operToSend = 0;
  newDataToSend = 0;
}

const waiting = (records: readonly { needSend: boolean | null }[]): number =>
  records.reduce((n, r) => (r.needSend === true ? n + 1 : n), 0);

/**
 * Counts the object's records; a record waits when its need-send mark is exactly true. Reads
 * only; a box that cannot be opened fails the call, and every box opened is closed again.
 */
export async function GetSendLog(objectId: number, employeeId: number): Promise<SendLog> {
  const log = new SendLog();
  const store = boxStore();
  const opened: BoxHandle<unknown>[] = [];
  try {
    const oper = await store.openBox(Boxes.ZV_OperControls.name(objectId, employeeId), OperControls);
    opened.push(oper);
    const vizov = await store.openBox(Boxes.ZV_VizovControls.name(objectId, employeeId), VizovControls);
    opened.push(vizov);
    const newData = await store.openBox(Boxes.ZV_NewDataControl.name(objectId, employeeId), NewDataControl);
    opened.push(newData);
    log.newDataToSend = waiting(newData.values);
    log.operAll = oper.length;
    log.vizovAll = vizov.length;
    log.operToSend = waiting(oper.values);
    log.vizovToSend = waiting(vizov.values);
    return log;
  } finally {
    for (const box of opened) await box.close();
  }
}
