/**
 * The supervision download's conversion: the envelope of one reply turned into the new
 * content of the object's 28 supervision boxes, and the list of files that content names.
 *
 * It runs before any box is touched and fails on everything that could stop a refill
 * half-way: a list that is null at its turn, a percentage without details, a scheme mark
 * without coordinates, a date that does not parse, an element of an integer list that is
 * not an integer, a sync-log section without ids. The records then only wait for their files.
 */
import * as zv from "../records/bd_zavelda";
import { Boxes, keyFor } from "../records/boxes";
import { parseIsoDateTime } from "../records/dates";
import { JsonReadError } from "../services/json";
import { intsOf, textsOf } from "../services/exchange";
import type { DateTime } from "../store/datetime";
import type * as api from "./api_classes_zv_get";
import { KeyedRecords, refill, type BoxRefill } from "./box_replace";
import type { ActualSycnStructure } from "./get_sync_info";
import { UuidKeys } from "./uuid_keys";

/** One file named by the reply: fetched as a picture or a document, its local name handed to `assign`. */
export interface FileJob {
  readonly address: string;
  readonly isDocument: boolean;
  assign(localName: string): void;
}

export interface ZaveldaPlan {
  /** The 28 boxes in the order they are replaced; `ZV_NewDataControl` first, left empty. */
  readonly refills: BoxRefill[];
  /** The files in the order the records name them. */
  readonly files: FileJob[];
}

/** A list of the reply that is null where the download needs it. */
export class MissingListError extends JsonReadError {
  constructor(what: string) {
    super(`${what}: the list is missing`);
    this.name = "MissingListError";
  }
}

/** A sync-log section without a building or section id. */
export class SyncLogPlaceError extends Error {
  constructor(idL1L2: number) {
    super(`The section ${idL1L2} of the sync structure has no building or section id`);
    this.name = "SyncLogPlaceError";
  }
}

function need<T>(list: T[] | null, what: string): T[] {
  if (list === null) throw new MissingListError(what);
  return list;
}

function date(text: string | null): DateTime | null {
  return text === null ? null : parseIsoDateTime(text);
}

/**
 * Builds the boxes' new content. `now` is the time written into the sync log (local time).
 * The records' file fields hold the server's names until the caller runs the file jobs.
 */
export function ZaveldaPlanOf(
  env: api.GetInfoZavelda,
  objectId: number,
  employeeId: number,
  ticked: readonly number[],
  structure: readonly ActualSycnStructure[],
  now: DateTime,
): ZaveldaPlan {
  const files: FileJob[] = [];
  const uuids = new UuidKeys();
  const newUuidKey = () => uuids.next();
  const picture = (address: string, assign: (name: string) => void) =>
    files.push({ address, isDocument: false, assign });
  const document = (address: string, assign: (name: string) => void) =>
    files.push({ address, isDocument: true, assign });
  const boxName = (entry: { name(o: number, e: number): string }) => entry.name(objectId, employeeId);
  const refills: BoxRefill[] = [];
  const add = <T>(
    entry: { name(o: number, e: number): string; record: abstract new (...a: never[]) => T },
    records: KeyedRecords<T>,
  ) => refills.push(refill(boxName(entry), entry.record, records));
  const uuidKeyed = <A, T>(items: readonly A[], make: (item: A, index: number) => T): KeyedRecords<T> => {
    const out = new KeyedRecords<T>();
    for (let i = 0; i < items.length; i++) out.addFresh(newUuidKey(), make(items[i], i));
    return out;
  };
  const ruleKeyed = <A, T extends object>(
    entry: { key: Parameters<typeof keyFor>[0] },
    items: readonly A[],
    make: (item: A) => T,
  ): KeyedRecords<T> => {
    const out = new KeyedRecords<T>();
    for (const item of items) {
      const record = make(item);
      out.add(keyFor(entry.key, record), record);
    }
    return out;
  };

  // Emptied and not refilled: the reply has no list for it.
  add(Boxes.ZV_NewDataControl, new KeyedRecords<zv.NewDataControl>());

  // 1. Reference-work acceptances: the done photo first, then the act photos.
  add(
    Boxes.ZV_ClosedEtalons,
    uuidKeyed(need(env.closedEtalons, "closedEtalons"), (c) => {
      const photo = c.photo;
      const hasPhoto = photo !== null && photo.length >= 4;
      const acts = textsOf(c.photo_many, "closedEtalons.photo_many").filter(
        (p): p is string => p !== null && p !== "",
      );
      const r = new zv.ClosedEtalons({
        server_id: c.server_id,
        id_l1: c.id_l1,
        id_l2: c.id_l2,
        id_sublayer1: c.id_sublayer1,
        id_sublayer2: c.id_sublayer2,
        id_technology_card: c.id_technology_card,
        id_employee: c.id_employee,
        closed: c.closed,
        closed_date: date(c.closed_date),
        first_date: date(c.first_date),
        id_subcontractor_sz: c.id_subcontractor_sz,
        for_send_photo_guid: c.for_send_photo_guid,
        needSend: null,
        closed_on_server: c.closed,
        extra_photo: hasPhoto,
        done_photo: null,
        extra_list_done_photo: acts.slice(),
      });
      if (hasPhoto) picture(photo, (n) => (r.done_photo = n));
      acts.forEach((a, i) => picture(a, (n) => ((r.extra_list_done_photo as string[])[i] = n)));
      return r;
    }),
  );

  // 2. Laboratory deviations.
  add(
    Boxes.ZV_DeviationSzs,
    uuidKeyed(need(env.deviationSzs, "deviationSzs"), (d) => {
      const r = new zv.DeviationSzs({
        server_id: d.server_id,
        id_l1: d.id_l1,
        id_l2: d.id_l2,
        id_sublayer1: d.id_sublayer1,
        id_sublayer2: d.id_sublayer2,
        id_sublayer3: d.id_sublayer3,
        id_technology_card: d.id_technology_card,
        comment: d.comment,
        photo: d.photo,
        zv_fix: date(d.zv_fix),
        needSend: null,
        datefixation: d.datefixation,
      });
      if (d.photo !== null) picture(d.photo, (n) => (r.photo = n));
      return r;
    }),
  );

  // 3. Supervisor deviations: photo, tag photo, then the work section's scheme.
  add(
    Boxes.ZV_DeviationZVs,
    uuidKeyed(need(env.deviationZVs, "deviationZVs"), (d) => {
      const r = new zv.DeviationZVs({
        server_id: d.server_id,
        id_control_type: d.id_control_type,
        id_l1: d.id_l1,
        id_l2: d.id_l2,
        id_sublayer1: d.id_sublayer1,
        id_sublayer2: d.id_sublayer2,
        id_sublayer3: d.id_sublayer3,
        id_technology_card: d.id_technology_card,
        comment: d.comment,
        photo: d.photo,
        tag_photo: d.tag_photo,
        norm_doc_old: d.norm_doc_old,
        procedure_id: d.procedure_id,
        need_fix_date: date(d.need_fix_date),
        zv_fix: date(d.zv_fix),
        for_send_photo_guid: d.for_send_photo_guid,
        local_guid_parent: d.local_guid_parent,
        needSend: null,
        l5_bd_name: d.l5_bd_name,
        idControlScheduleTech: null,
        zaxvatkiMode: d.zaxvatki_mode,
        zaxvatkiL4Name: d.zaxvatki_name,
        zaxvatkiL4SchemeImg: d.zaxvatki_scheme,
        datefixation: d.datefixation,
      });
      if (d.photo !== null) picture(d.photo, (n) => (r.photo = n));
      if (d.tag_photo !== null) picture(d.tag_photo, (n) => (r.tag_photo = n));
      if (d.zaxvatki_mode === true && d.zaxvatki_scheme !== null)
        picture(d.zaxvatki_scheme, (n) => (r.zaxvatkiL4SchemeImg = n));
      return r;
    }),
  );

  // 4, 5, 7. Work-type lists, keyed by the number; 6. important comments by work type.
  const workTypes = <T extends object>(
    entry: { key: Parameters<typeof keyFor>[0] },
    list: api.GetInfoZavelda["ignored_stk"],
    what: string,
    make: (id: number) => T,
  ) => ruleKeyed(entry, intsOf(list, what), make);
  add(
    Boxes.ZV_IgnoredStk,
    workTypes(Boxes.ZV_IgnoredStk, env.ignored_stk, "ignored_stk", (id_ttk) => new zv.IgnoredStk({ id_ttk })),
  );
  add(
    Boxes.ZV_ZaxvatkiStk,
    workTypes(
      Boxes.ZV_ZaxvatkiStk,
      env.zaxvatki_stk,
      "zaxvatki_stk",
      (id_ttk) => new zv.ZaxvatkiStk({ id_ttk }),
    ),
  );
  add(
    Boxes.ZV_ImportantStks,
    ruleKeyed(
      Boxes.ZV_ImportantStks,
      need(env.importantStks, "importantStks"),
      (s) => new zv.ImportantStks(s),
    ),
  );
  add(
    Boxes.ZV_IgnoreCloseEtalonStk,
    workTypes(
      Boxes.ZV_IgnoreCloseEtalonStk,
      env.ignoreCloseEtalonStk,
      "ignoreCloseEtalonStk",
      (id_ttk) => new zv.IgnoreCloseEtalonStk({ id_ttk }),
    ),
  );

  // 8. Checklist parameters.
  add(
    Boxes.ZV_KsParametrs,
    uuidKeyed(need(env.ksParametrs, "ksParametrs"), (p) => new zv.KsParametrs(p)),
  );

  // 9. Percentages under their own guid, their details under fresh keys.
  const percents = new KeyedRecords<zv.KsProcents>();
  const details = new KeyedRecords<zv.ProcentDetails>();
  need(env.ksProcents, "ksProcents").forEach((k, i) => {
    const guid = newUuidKey();
    percents.addFresh(
      guid,
      new zv.KsProcents({
        guid,
        id_l1: k.id_l1,
        id_l2: k.id_l2,
        id_sublayer1: k.id_sublayer1,
        id_technology_card: k.id_technology_card,
        value: k.value,
        needSend: null,
      }),
    );
    for (const d of need(k.procentDetails, `ksProcents[${i}].procentDetails`)) {
      details.addFresh(
        newUuidKey(),
        new zv.ProcentDetails({ guid, id_parametr: d.id_parametr, ves: d.ves, result: d.result }),
      );
    }
  });
  add(Boxes.ZV_KsProcents, percents);
  add(Boxes.ZV_ProcentDetails, details);

  // 10. Normative documents, keyed by id; the file fetched as a document.
  add(
    Boxes.ZV_NormDocuments,
    ruleKeyed(Boxes.ZV_NormDocuments, need(env.normDocuments, "normDocuments"), (d) => {
      const r = new zv.NormDocuments(d);
      if (d.file_name !== null) document(d.file_name, (n) => (r.file_name = n));
      return r;
    }),
  );

  // 11, 12. Operational controls; only those already done keep their skip reason.
  const oper = (o: api.OperControls, done: boolean) =>
    new zv.OperControls({
      id_constrol_schedule: o.id_constrol_schedule,
      id_control_schedule_content: o.id_control_schedule_content,
      id_l1: o.id_l1,
      id_l2: o.id_l2,
      id_sublayer1: o.id_sublayer1,
      id_technology_card: o.id_technology_card,
      plan_date: date(o.plan_date),
      pass_date: date(o.pass_date),
      id_subcontractor: o.id_subcontractor,
      needSend: null,
      isSkip: done ? o.isSkip : null,
    });
  add(
    Boxes.ZV_OperControls,
    uuidKeyed(need(env.operControls, "operControls"), (o) => oper(o, false)),
  );
  add(
    Boxes.ZV_OperControlsDONE,
    uuidKeyed(need(env.operControlsDONE, "operControlsDONE"), (o) => oper(o, true)),
  );

  // 13. Procedures; the icon fetched as a picture.
  add(
    Boxes.ZV_Procedures,
    uuidKeyed(need(env.procedures, "procedures"), (p) => {
      const r = new zv.Procedures({
        id_ttk: p.id_ttk,
        hidden_works: p.hidden_works,
        notes: p.notes,
        procedure_name: p.procedure_name,
        id_document: p.id_document,
        document_name: p.document_name,
        paragraph: p.paragraph,
        page: p.page,
        icon: p.icon,
        qid: p.qid,
        del: p.del,
      });
      if (p.icon !== null) picture(p.icon, (n) => (r.icon = n));
      return r;
    }),
  );

  // 14. Grid cells: the checklist and laboratory percents default to 0, the supervisor's stays null.
  add(
    Boxes.ZV_ShaxmatInfos,
    uuidKeyed(need(env.shaxmatInfos, "shaxmatInfos"), (s) => {
      const ks = s.procent_ks ?? 0;
      return new zv.ShaxmatInfos({
        id_l1: s.id_l1,
        id_l2: s.id_l2,
        id_sublayer1: s.id_sublayer1,
        id_technology_card: s.id_technology_card,
        procent_zv: s.procent_zv,
        procent_ks: ks,
        procent_sz: s.procent_sz ?? 0,
        fake_data: s.fake_data,
        work_done: s.work_done,
        have_vizov: null,
        have_oper: s.have_oper,
        vizov_done: null,
        oper_done: null,
        control_done: null,
        open_devs: 0,
        saved_here: null,
        id_subcontractor: s.id_subcontractor,
        procent_zv_saved: s.procent_zv,
        procent_ks_saved: ks,
        haveFixedBySub: null,
        whyprocentzv: s.whyprocentzv,
        newsavewhyprocentt: null,
        galka: null,
      });
    }),
  );

  // 15. Skip reasons, keyed by id.
  add(
    Boxes.ZV_SkipReasons,
    ruleKeyed(Boxes.ZV_SkipReasons, need(env.skipReasons, "skipReasons"), (s) => new zv.SkipReasons(s)),
  );

  // 16. Work-type groups; 17. the work-type tree, keyed by element. A null order is 0.
  add(
    Boxes.ZV_StkNabors,
    uuidKeyed(
      need(env.stkNabors, "stkNabors"),
      (n, i) =>
        new zv.StkNabors({
          nabor_name: n.nabor_name,
          id_ttks: intsOf(n.id_ttks, `stkNabors[${i}].id_ttks`),
          id_nabor: n.id_nabor,
          order: n.order ?? 0,
        }),
    ),
  );
  add(
    Boxes.ZV_TechStructureFilters,
    ruleKeyed(
      Boxes.ZV_TechStructureFilters,
      need(env.techStructureFilters, "techStructureFilters"),
      (t) =>
        new zv.TechStructureFilters({
          id_elem: t.id_elem,
          id_elem_parent: t.id_elem_parent,
          lvl: t.lvl,
          name: t.name,
          id_ttk: t.id_ttk,
          checked: null,
          order: t.order ?? 0,
        }),
    ),
  );

  // 18, 19. Calls; only those already done keep their skip reason. The reason text is not kept.
  const vizov = (v: api.VizovControls, done: boolean) =>
    new zv.VizovControls({
      id_control_type: v.id_control_type,
      id_subcontractor: v.id_subcontractor,
      id_constrol_schedule: v.id_constrol_schedule,
      id_control_schedule_content: v.id_control_schedule_content,
      id_l1: v.id_l1,
      id_l2: v.id_l2,
      id_sublayer1: v.id_sublayer1,
      id_technology_card: v.id_technology_card,
      id_sublyer2: v.id_sublyer2,
      procent_zv: v.procent_zv,
      pass_date: date(v.pass_date),
      plan_date: date(v.plan_date),
      needSend: null,
      isSkip: done ? v.isSkip : null,
      whynosto: null,
      create_web_date: date(v.create_web_date),
    });
  add(
    Boxes.ZV_VizovControls,
    uuidKeyed(need(env.vizovControls, "vizovControls"), (v) => vizov(v, false)),
  );
  add(
    Boxes.ZV_VizovControlsDONE,
    uuidKeyed(need(env.vizovControlsDONE, "vizovControlsDONE"), (v) => vizov(v, true)),
  );

  // 20. Work-finished marks; 21. subcontractor names.
  add(
    Boxes.ZV_WorkFinishedMarks,
    uuidKeyed(
      need(env.workFinishedMarks, "workFinishedMarks"),
      (w) =>
        new zv.WorkFinishedMarks({
          idL1: w.id_l1,
          idL2: w.id_l2,
          idSublayer1: w.id_sublayer1,
          idTechnologyCard: w.id_technology_card,
          workFinished: w.work_finished,
          needSend: null,
        }),
    ),
  );
  add(
    Boxes.ZV_Subnames,
    uuidKeyed(need(env.subnames, "subnames"), (s) => new zv.Subnames(s)),
  );

  // 22. The sync log: one record per ticked section, placed by the sync structure.
  add(
    Boxes.ZV_SyncLog,
    uuidKeyed(ticked, (v) => {
      let idL1 = 0;
      let idL2 = 0;
      for (const b of structure) {
        for (const s of b.l2s) {
          if (s.id_l1l2 !== v) continue;
          if (b.id_l1 === null || s.id_l2 === null) throw new SyncLogPlaceError(v);
          idL1 = b.id_l1;
          idL2 = s.id_l2;
        }
      }
      return new zv.SyncLog({ idL1, idL2, idL1L2: v, dateSync: now });
    }),
  );

  // 23. Scheme marks: the position (thousandths of the image) truncated to a whole number; photo, then tag.
  add(
    Boxes.ZV_DevInSchemes,
    uuidKeyed(need(env.devInSchemes, "devInSchemes"), (d, i) => {
      if (d.x_procent === null || d.y_procent === null)
        throw new JsonReadError(`devInSchemes[${i}]: a scheme mark without its position`);
      const r = new zv.DevInSchemes({
        serverId: d.server_id,
        id_l1: d.id_l1,
        id_l2: d.id_l2,
        id_l3: d.id_l3,
        id_l4: d.id_l4,
        id_l5: d.id_l5,
        x_procent: Math.trunc(d.x_procent) + 0,
        y_procent: Math.trunc(d.y_procent) + 0,
        id_procedure: d.id_procedure,
        id_ttk: d.id_ttk,
        need_fix: date(d.need_fix),
        fixDate: date(d.fix_date),
        photo: d.photo,
        tag: d.tag,
        fixBySub: date(d.fix_by_sub),
        localGuid: null,
        needSend: null,
        is_deleted: null,
        control_type: d.control_type,
        hiden: false,
        datefixation: d.datefixation,
      });
      if (d.photo !== null && d.photo !== "") picture(d.photo, (n) => (r.photo = n));
      if (d.tag !== null && d.tag !== "") picture(d.tag, (n) => (r.tag = n));
      return r;
    }),
  );

  // 24. Geodesy states; 25. labour-safety notes numbered from 1; 26. closed work types.
  add(
    Boxes.ZV_GeoDesyes,
    uuidKeyed(need(env.geoDesies, "geoDesies"), (g) => new zv.GeoDesyes(g)),
  );
  add(
    Boxes.ZV_OxrTrud,
    uuidKeyed(need(env.oxrTruds, "oxrTruds"), (o, i) => new zv.OxrTrud({ ...o, order: i + 1 })),
  );
  add(
    Boxes.ZV_ClosedSub,
    uuidKeyed(need(env.closedSub, "closedSub"), (c) => new zv.ClosedSub(c)),
  );

  return { refills, files };
}
