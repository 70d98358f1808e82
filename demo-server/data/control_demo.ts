/**
 * The sample data's control points, fit for every way a point is opened and passed: skip
 * reasons of both kinds, cells by source (an operation of the schedule, a call with stored
 * KS-2 items and the server's reason, a reference work with one premises called and one not,
 * and by hand), a cell without a subcontractor, every geodesy state of both kinds, and a
 * safety note given both for everywhere and for a floor.
 */
import type { DemoObject, DemoSection } from "./generator";

type Row = Record<string, unknown>;

/** The safety note of everywhere; the first floor of every section repeats it. */
export const EVERYWHERE_NOTE = "Работы на высоте — только с допуском";

/** Reasons to skip a point (kind 1) and to call a call false (kind 2). */
export function skipReasonRows(): Row[] {
  return [
    { id: 1, name: "Работы не предъявлены", id_type: 1 },
    { id: 2, name: "Нет доступа на этаж", id_type: 1 },
    { id: 3, name: "Перенос по графику", id_type: 1 },
    { id: 4, name: "Работы не готовы к приёмке", id_type: 2 },
    { id: 5, name: "Подрядчик отменил вызов", id_type: 2 },
  ];
}

/** The server's reason of an incomplete acceptance on the called cell with stored KS-2 items. */
export const SERVER_REASON = "Не смонтированы откосы";

interface SectionLists {
  shaxmatInfos: Row[];
  ksProcents: Row[];
  vizovControls: Row[];
  geoDesies: Row[];
  oxrTruds: Row[];
}

const cellOf = (rows: Row[], f: number, w: number) =>
  rows.find((r) => r.id_sublayer1 === f && r.id_technology_card === w);

/** Lays the control points of one section over its generated lists, in place. */
export function addControlPoints(
  d: SectionLists,
  o: DemoObject,
  s: DemoSection,
  place: { id_l1: number; id_l2: number },
  parameters: readonly string[],
): void {
  const first = s.floors[0];
  if (!first || o.workTypes.length < 2) return;
  // A called cell has the contractor's and the KS-2 percents the acceptance starts from.
  for (const c of d.vizovControls) {
    const cell = cellOf(d.shaxmatInfos, c.id_sublayer1 as number, c.id_technology_card as number);
    if (!cell) continue;
    cell.procent_sz ??= 40;
    cell.procent_ks ??= 30;
  }
  const w = o.workTypes[1];
  const called = cellOf(d.shaxmatInfos, first.id_sublayer1, w.id);
  if (called) {
    Object.assign(called, { procent_zv: 70, work_done: false, whyprocentzv: SERVER_REASON });
    if (!d.ksProcents.some((k) => k.id_sublayer1 === first.id_sublayer1 && k.id_technology_card === w.id)) {
      d.ksProcents.push({
        ...place,
        id_sublayer1: first.id_sublayer1,
        id_technology_card: w.id,
        value: called.procent_ks,
        procentDetails: parameters.map((_, k) => ({
          id_parametr: w.id * 10 + k + 1,
          ves: [50, 30, 20][k],
          result: k === 0,
        })),
      });
    }
  }
  const last = s.floors[s.floors.length - 1];
  const unassigned = cellOf(d.shaxmatInfos, last.id_sublayer1, o.workTypes[o.workTypes.length - 1].id);
  if (unassigned) unassigned.id_subcontractor = null;
  // Geodesy: every state 0 to 6 of both kinds among the work types from the fourth on.
  let n = 0;
  for (const f of s.floors) {
    for (const wt of o.workTypes.slice(3, 6)) {
      for (const idType of [1, 2]) {
        d.geoDesies.push({
          ...{ idL1: place.id_l1, idL2: place.id_l2 },
          idL3: f.id_sublayer1,
          idTtk: wt.id,
          idType,
          statusColor: (n + (idType === 2 ? 3 : 0)) % 7,
        });
      }
      n++;
    }
  }
  d.oxrTruds.push({ ...place, id_l3: first.id_sublayer1, text: EVERYWHERE_NOTE });
}
