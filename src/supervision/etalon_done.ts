/**
 * Accepting a reference work premises by premises, and cancelling an acceptance. A download
 * may bring several acceptance records for one premises and work type, and loading reads the
 * premises as not accepted while any of them is: so every one of them takes the new state,
 * not only the first, or an acceptance would read back as "not accepted".
 */
import { ClosedEtalons } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { newUuidKey } from "../records/uuid";
import { DateTime } from "../store/datetime";
import type { BoxKey } from "../store/types";
import { onObjectQueue } from "./object_queue";
import { currentOwner, inScope, openZv } from "./point_boxes";

/** An acceptance asked for without its act: nothing was written. */
export class EtalonActError extends Error {
  constructor() {
    super("Для приёмки нужен файл акта");
    this.name = "EtalonActError";
  }
}

/**
 * `logic_kt_do::SaveEtalonDone`: `state` true accepts the premises with its act files; null
 * (or false) cancels an acceptance, leaving the premises undecided, or not accepted while it
 * has open reference-work deviations. A cancellation of a premises without a record writes
 * nothing. Every change stamps `closed_date` and sets the need-send mark.
 */
export function SaveEtalonDone(
  state: boolean | null,
  b: number,
  s: number,
  f: number,
  premises: number,
  w: number,
  firstFile: string | null,
  subcontractor: number,
  hasOpenDevs: boolean,
  files: readonly (string | null)[],
): Promise<void> {
  if (state === true && (firstFile === null || firstFile === "")) return Promise.reject(new EtalonActError());
  const owner = currentOwner();
  return onObjectQueue(owner.objectId, () =>
    inScope(owner, async (scope) => {
      const box = await openZv(scope, Boxes.ZV_ClosedEtalons);
      const now = DateTime.now();
      const changed = new Map<BoxKey, ClosedEtalons>();
      for (const key of box.keys) {
        const r = box.get(key) as ClosedEtalons;
        const mine =
          r.id_l1 === b &&
          r.id_l2 === s &&
          r.id_sublayer1 === f &&
          r.id_sublayer2 === premises &&
          r.id_technology_card === w;
        if (!mine) continue;
        const accepted = state === true;
        changed.set(
          key,
          new ClosedEtalons({
            ...r,
            closed: accepted ? true : state === null && !hasOpenDevs ? null : false,
            closed_date: now,
            done_photo: accepted ? firstFile : null,
            extra_list_done_photo: accepted ? [...files] : null,
            needSend: true,
          }),
        );
      }
      if (changed.size === 0 && state === true) {
        changed.set(
          newUuidKey(),
          new ClosedEtalons({
            id_l1: b,
            id_l2: s,
            id_sublayer1: f,
            id_sublayer2: premises,
            id_technology_card: w,
            id_employee: owner.employeeId,
            closed: true,
            closed_date: now,
            first_date: now,
            id_subcontractor_sz: subcontractor,
            needSend: true,
            done_photo: firstFile,
            extra_list_done_photo: [...files],
          }),
        );
      }
      if (changed.size > 0) await box.putAll(changed);
    }),
  );
}
