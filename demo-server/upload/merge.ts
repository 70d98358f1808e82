/**
 * The supervision download after uploads: the server's sample data of the asked sections with
 * every accepted upload of the object laid over it, in upload order, as a real server's tables
 * would have them. New records carry the server ids given at acceptance; passed calls and
 * operations move to their done lists; the photos the server stored are served under their names.
 */
import { real } from "../data/json_text";
import type { UploadRow } from "./document";
import type { AcceptedUpload } from "./store";

type Row = Record<string, unknown>;

export interface MergeContext {
  /** The address the reply names for a stored file; null for an absent or empty name. */
  address(name: unknown): string | null;
  /** Sections asked for, by section id. */
  sections: ReadonlySet<number>;
}

/** A device date as the server writes it: a year of four digits. */
function serverDate(v: unknown): unknown {
  if (typeof v !== "string") return v;
  const m = /^(-?)(\d+)(-.*)$/.exec(v);
  return m ? m[1] + m[2].padStart(4, "0") + m[3] : v;
}

const sameCell = (a: Row, b: Row) =>
  a.id_l1 === b.id_l1 &&
  a.id_l2 === b.id_l2 &&
  a.id_sublayer1 === b.id_sublayer1 &&
  a.id_technology_card === b.id_technology_card;

function upsert(list: Row[], match: (r: Row) => boolean, row: Row): void {
  const i = list.findIndex(match);
  if (i >= 0) list[i] = { ...list[i], ...row };
  else list.push(row);
}

/** The device sends no fixation date: the server keeps its own, and gives a new record today's. */
function withoutFixation(r: UploadRow): Row {
  const out: Row = { ...r };
  delete out.datefixation;
  return out;
}

function today(): string {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, "0")}.${String(d.getMonth() + 1).padStart(2, "0")}.${d.getFullYear()}`;
}

function upsertFixed(list: Row[], row: Row): void {
  const i = list.findIndex((r) => r.server_id === row.server_id);
  if (i >= 0) list[i] = { ...list[i], ...row };
  else list.push({ ...row, datefixation: today() });
}

function moveSchedule(reply: Row, open: string, done: string, row: Row): void {
  const pending = reply[open] as Row[];
  const finished = reply[done] as Row[];
  const key = row.id_control_schedule_content;
  const i = pending.findIndex((r) => r.id_control_schedule_content === key);
  const merged = i >= 0 ? { ...pending[i], ...row } : row;
  if (i >= 0) pending.splice(i, 1);
  const j = finished.findIndex((r) => r.id_control_schedule_content === key);
  if (j >= 0) finished.splice(j, 1);
  (merged.pass_date !== null || merged.isSkip !== null ? finished : pending).push(merged);
}

function applyOne(reply: Row, u: AcceptedUpload, ctx: MergeContext): void {
  const here = (r: UploadRow) => ctx.sections.has(r.id_l2 as number);
  const id = (category: string, i: number, r: UploadRow) =>
    (r.server_id as number | null) ?? u.newIds.get(`${category}:${i}`) ?? null;
  const d = u.document;

  d.closedEtalons.forEach((w, i) => {
    if (u.refused.includes(w) || !here(w)) return;
    const row: Row = {
      ...w,
      server_id: id("closedEtalons", i, w),
      closed_date: serverDate(w.closed_date),
      first_date: serverDate(w.first_date),
      photo: ctx.address(w.photo) ?? "",
      photo_many: (w.photo_many as string[]).map((p) => ctx.address(p)),
    };
    const list = reply.closedEtalons as Row[];
    upsert(
      list,
      (r) =>
        w.server_id !== null
          ? r.server_id === w.server_id
          : sameCell(r, w) && r.id_sublayer2 === w.id_sublayer2,
      row,
    );
  });
  for (const k of d.ksProcents)
    if (here(k)) upsert(reply.ksProcents as Row[], (r) => sameCell(r, k), { ...k });
  d.deviationZVs.forEach((v, i) => {
    if (!here(v)) return;
    const row: Row = {
      ...withoutFixation(v),
      server_id: id("deviationZVs", i, v),
      photo: ctx.address(v.photo),
      tag_photo: ctx.address(v.tag_photo),
      need_fix_date: serverDate(v.need_fix_date),
      zv_fix: serverDate(v.zv_fix),
      zaxvatki_scheme: v.zaxvatki_mode === true ? ctx.address(v.zaxvatki_scheme) : v.zaxvatki_scheme,
    };
    upsertFixed(reply.deviationZVs as Row[], row);
  });
  for (const s of d.deviationSzs) {
    if (!here(s)) continue;
    const list = reply.deviationSzs as Row[];
    const i = list.findIndex((r) => r.server_id === s.server_id);
    if (i >= 0) list[i] = { ...list[i], zv_fix: serverDate(s.zv_fix), comment: s.comment };
  }
  for (const o of d.operControls) {
    if (here(o))
      moveSchedule(reply, "operControls", "operControlsDONE", {
        ...o,
        plan_date: serverDate(o.plan_date),
        pass_date: serverDate(o.pass_date),
      });
  }
  for (const c of d.vizovControls) {
    if (!here(c)) continue;
    moveSchedule(reply, "vizovControls", "vizovControlsDONE", {
      ...c,
      plan_date: serverDate(c.plan_date),
      pass_date: serverDate(c.pass_date),
    });
    // A passed acceptance call sets the cell's inspector percent and its reason.
    if (c.id_control_type !== 4 || c.pass_date === null || c.isSkip !== null) continue;
    const cell = (reply.shaxmatInfos as Row[]).find((r) => sameCell(r, c));
    if (cell) Object.assign(cell, { procent_zv: c.procent_zv, whyprocentzv: c.whynosto });
  }
  for (const n of d.newDataControls) {
    if (!here(n) || n.procent_zv === null) continue;
    const cell = (reply.shaxmatInfos as Row[]).find((r) => sameCell(r, n));
    if (cell) cell.procent_zv = n.procent_zv;
  }
  for (const w of d.workFinishedMarks) {
    if (!here(w)) continue;
    const list = reply.workFinishedMarks as Row[];
    const i = list.findIndex((r) => sameCell(r, w));
    if (i >= 0) list.splice(i, 1);
    if (w.work_finished === true) list.push({ ...w });
  }
  d.devInSchemes.forEach((m, i) => {
    if (!here(m)) return;
    const row: Row = {
      ...withoutFixation(m),
      server_id: id("devInSchemes", i, m),
      x_procent: real(m.x_procent as number),
      y_procent: real(m.y_procent as number),
      need_fix: serverDate(m.need_fix),
      fix_date: serverDate(m.fix_date),
      fix_by_sub: serverDate(m.fix_by_sub),
      photo: ctx.address(m.photo) ?? "",
      tag: ctx.address(m.tag),
    };
    upsertFixed(reply.devInSchemes as Row[], row);
  });
}

/** Lays the object's accepted uploads over a download reply, in place. */
export function applyUploads(reply: Row, uploads: readonly AcceptedUpload[], ctx: MergeContext): void {
  for (const u of uploads) applyOne(reply, u, ctx);
}
