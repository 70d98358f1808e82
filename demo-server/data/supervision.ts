/**
 * The supervision data of a sample object for chosen sections: the reply of the supervision
 * download, with the sync structure and the employee names that go with it.
 *
 * Everything is derived from the object's buildings, sections, floors, apartments and work
 * types and from the company's planned calls, with a seeded generator per section, so the
 * same sections always give the same records whichever other sections are asked for. The
 * files the records name (deviation and scheme-mark photos, reference-work acts, work-section
 * schemes, procedure icons, normative documents as PDFs) are registered with the world when
 * the data is first made.
 */
import type { DemoFile, DemoWorld, DemoCompany } from "../world";
import { random, type DemoObject } from "./generator";
import { makeJpeg, makePng } from "./images";
import { makePdf } from "./pdf";
import { cellStepFields, fixedBySubMark, otherClosedSub, sharedReferenceAcceptances, workHierarchy, workTypeSets } from "./grid";
import {
  sectionCombinedId,
  sectionsOf,
  subcontractorOf,
  subcontractorsOf,
  templateOf,
  templateRooms,
  type PlacedSection,
} from "./reference";
import {
  etalonDeviations,
  etalonState,
  linkDocument,
  OUTSIDE,
  procedureRows,
  roomMiddle,
} from "./deviation_demo";
import { addControlPoints, EVERYWHERE_NOTE, skipReasonRows } from "./control_demo";
import { callsDemo, twoSectionReferenceAcceptances } from "./calls_demo";

type Row = Record<string, unknown>;

/** Fixed server times of the sample data (the server's local time, without zone). */
const DAY = "2025-06-";
function serverDate(day: number, hour = 10): string {
  return `${DAY}${String(1 + (day % 28)).padStart(2, "0")}T${String(8 + (hour % 10)).padStart(2, "0")}:30:00`;
}

/** Today at a given hour, as the server writes it (planned calls are for today). */
function today(hour: number): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(hour)}:00:00`;
}

const JPEG = makeJpeg(48, 32, (bx, by) => 90 + ((bx * 3 + by) % 5) * 25);
const ACT_JPEG = makeJpeg(32, 48, (bx, by) => 200 - ((bx + by) % 3) * 40);
const ICON_PNG = makePng(16, 16, (x, y) => ((x + y) % 4 === 0 ? [1, 129, 204] : [255, 255, 255]));
const SCHEME_PNG = makePng(32, 24, (x, y) =>
  y % 6 === 0 ? [220, 40, 40] : x % 8 === 0 ? [40, 40, 40] : [250, 250, 250],
);

/** The files the data names, to be registered with the world. */
class FileNames {
  constructor(
    private readonly world: DemoWorld,
    private readonly base: string,
  ) {}

  private add(name: string, file: () => DemoFile): string {
    if (!this.world.files.has(name)) this.world.files.set(name, file());
    return this.base + name;
  }

  photo(name: string, suffix = "@1000x1000s"): string {
    return this.add(name, () => ({ bytes: JPEG, contentType: "image/jpeg" })) + suffix;
  }

  act(name: string): string {
    return this.add(name, () => ({ bytes: ACT_JPEG, contentType: "image/jpeg" }));
  }

  icon(name: string): string {
    return this.add(name, () => ({ bytes: ICON_PNG, contentType: "image/png" })) + "@1000x1000";
  }

  scheme(name: string): string {
    return this.add(name, () => ({ bytes: SCHEME_PNG, contentType: "image/png" }));
  }

  /** An https address on this server's host, which serves no https: a link the download cannot fetch. */
  https(name: string): string {
    return this.base.replace(/^http:/, "https:") + name;
  }

  pdf(name: string, title: string, pages: number): string {
    return this.add(name, () => ({ bytes: makePdf(title, pages), contentType: "application/pdf" }));
  }
}

const NORM_DOCS = [
  {
    title: "SP 70.13330.2012 Nesushchie i ograzhdayushchie konstrukcii",
    name: "СП 70.13330.2012 «Несущие и ограждающие конструкции»",
    pages: 3,
  },
  {
    title: "SP 71.13330.2017 Izolyacionnye i otdelochnye pokrytiya",
    name: "СП 71.13330.2017 «Изоляционные и отделочные покрытия»",
    pages: 2,
  },
  {
    title: "GOST 30971-2012 Shvy montazhnye",
    name: "ГОСТ 30971-2012 «Швы монтажные узлов примыканий»",
    pages: 1,
  },
];

const COMMENTS = [
  "Отклонение от вертикали более 10 мм",
  "Не заделаны технологические отверстия",
  "Трещины в стяжке",
  "Отсутствует гидроизоляция примыкания",
  "Неровность поверхности более 4 мм на 2 м",
];

const PARAMETERS = ["Геометрия", "Качество поверхности", "Исполнительная документация"];

/** What one section contributes to the reply. */
interface SectionData {
  shaxmatInfos: Row[];
  ksProcents: Row[];
  deviationZVs: Row[];
  deviationSzs: Row[];
  devInSchemes: Row[];
  closedEtalons: Row[];
  vizovControls: Row[];
  vizovControlsDONE: Row[];
  operControls: Row[];
  operControlsDONE: Row[];
  workFinishedMarks: Row[];
  geoDesies: Row[];
  oxrTruds: Row[];
  closedSub: Row[];
}

/** The work type whose reference works (type 10) the sample data accepts. */
function etalonWork(o: DemoObject): number {
  return o.workTypes[Math.min(2, o.workTypes.length - 1)].id;
}

function sectionData(company: DemoCompany, o: DemoObject, p: PlacedSection, files: FileNames): SectionData {
  const { b, s } = p;
  const rnd = random(s.id_l2);
  const pct = () => Math.floor(rnd() * 11) * 10;
  const d: SectionData = {
    shaxmatInfos: [],
    ksProcents: [],
    deviationZVs: [],
    deviationSzs: [],
    devInSchemes: [],
    closedEtalons: [],
    vizovControls: [],
    vizovControlsDONE: [],
    operControls: [],
    operControlsDONE: [],
    workFinishedMarks: [],
    geoDesies: [],
    oxrTruds: [],
    closedSub: [],
  };
  let serial = s.id_l2 * 1000;
  const place = { id_l1: b.id_l1, id_l2: s.id_l2 };
  // A few deviations per section in the small size, about one cell in 45 in the large one.
  const cells = s.floors.length * o.workTypes.length;
  const every = Math.max(2, Math.ceil(cells / (3 + cells / 45)));
  const spread = (fi: number, wi: number) => (fi * 31 + wi * 17) % every;

  s.floors.forEach((f, fi) => {
    o.workTypes.forEach((w, wi) => {
      const zv = (fi + wi) % 5 === 0 ? null : pct();
      const ks = (fi * wi) % 4 === 1 ? null : pct();
      const cell = { ...place, id_sublayer1: f.id_sublayer1, id_technology_card: w.id };
      d.shaxmatInfos.push({
        ...cell,
        procent_zv: zv,
        procent_ks: ks,
        procent_sz: (fi + 2 * wi) % 7 === 0 ? null : pct(),
        fake_data: wi % 13 === 12,
        work_done: zv === 100,
        id_subcontractor: subcontractorOf(o, s, wi),
        have_oper: (fi + wi) % 6 === 0,
        whyprocentzv: zv !== null && zv < 30 ? "Работы не начаты" : null,
        ...cellStepFields(fi, wi),
      });
      if ((fi + wi) % 9 === 0) {
        d.ksProcents.push({
          ...cell,
          value: ks ?? 0,
          procentDetails: PARAMETERS.map((_, k) => ({
            id_parametr: w.id * 10 + k + 1,
            ves: [50, 30, 20][k],
            result: (fi + k) % 3 !== 0,
          })),
        });
      }
      if (zv === 100 && wi % 4 === 0) d.workFinishedMarks.push({ ...cell, work_finished: true });

      if (spread(fi, wi) === 0) {
        const id = ++serial;
        const zax = id % 5 === 0;
        const apartment = f.apartments[id % f.apartments.length];
        const t = apartment && f.number > 1 ? templateOf(s, f, f.apartments.indexOf(apartment)) : null;
        const room = t === null ? null : templateRooms(t)[id % 3];
        d.deviationZVs.push({
          server_id: id,
          id_control_type: wi === 2 ? 10 : 4,
          ...cell,
          id_sublayer2: zax ? null : (apartment?.id_sublayer2 ?? null),
          // Every other deviation with a room level also names its room.
          id_sublayer3: !zax && id % 2 === 0 ? (room?.id_sublayer3 ?? null) : null,
          comment: COMMENTS[id % COMMENTS.length],
          photo: files.photo(`dev-${id}.jpg`),
          tag_photo: id % 2 === 0 ? files.photo(`dev-${id}-tag.jpg`) : null,
          norm_doc_old: id % 3 === 0 ? "СП 70.13330.2012 п. 9.18" : null,
          procedure_id: w.id * 10 + 1,
          need_fix_date: serverDate(id + 7),
          zv_fix: id % 3 === 0 ? serverDate(id + 3) : null,
          for_send_photo_guid: null,
          local_guid_parent: null,
          l5_bd_name: null,
          id_control_schedule_content_for_this: null,
          zaxvatki_mode: zax,
          zaxvatki_scheme: zax ? files.scheme(`zax-${id}.png`) : null,
          zaxvatki_name: zax ? `Захватка ${(id % 4) + 1}` : null,
          datefixation: `${String(1 + (id % 28)).padStart(2, "0")}.06.2025`,
        });
        if (f.number > 1 && apartment) {
          // In the middle of its room, but the section's first mark lies outside every room.
          const at = d.devInSchemes.length === 0 || !room ? OUTSIDE : roomMiddle(room);
          d.devInSchemes.push({
            server_id: id,
            ...place,
            id_l3: f.id_sublayer1,
            id_l4: apartment.id_sublayer2,
            id_l5: room?.id_sublayer3 ?? null,
            x_procent: at.x,
            y_procent: at.y,
            id_procedure: w.id * 10 + 1,
            id_ttk: w.id,
            need_fix: serverDate(id + 7),
            fix_date: id % 3 === 0 ? serverDate(id + 3) : null,
            photo: id % 2 === 0 ? files.photo(`mark-${id}.jpg`) : "",
            tag: null,
            fix_by_sub: id % 4 === 0 ? serverDate(id + 2) : null,
            control_type: 4,
            datefixation: `${String(1 + (id % 28)).padStart(2, "0")}.06.2025`,
          });
        }
      }
      if (spread(fi, wi) === 1 && wi % 2 === 0) {
        const id = ++serial;
        d.deviationSzs.push({
          server_id: id,
          ...cell,
          id_sublayer2: f.apartments[0]?.id_sublayer2 ?? null,
          id_sublayer3: null,
          comment: "Лаборатория: прочность бетона ниже проектной",
          photo: files.photo(`lab-${id}.jpg`),
          zv_fix: id % 2 === 0 ? serverDate(id) : null,
          datefixation: `${String(1 + (id % 28)).padStart(2, "0")}.05.2025`,
        });
      }
    });

    // Reference works of one work type, apartment by apartment, on the second and third floors.
    if (f.number === 2 || f.number === 3) {
      f.apartments.forEach((a, ai) => {
        const id = ++serial;
        const decided = etalonState(f, ai);
        d.closedEtalons.push({
          server_id: id,
          ...place,
          id_sublayer1: f.id_sublayer1,
          id_sublayer2: a.id_sublayer2,
          id_technology_card: etalonWork(o),
          id_employee: company.users[0].id_employee,
          closed: decided === 0 ? true : decided === 1 ? false : null,
          closed_date: decided === 2 ? null : serverDate(id),
          first_date: serverDate(id - 5),
          id_subcontractor_sz: subcontractorOf(o, s, 2),
          for_send_photo_guid: null,
          photo: decided === 2 ? "" : files.photo(`etalon-${id}.jpg`, ""),
          photo_many:
            decided === 0 ? [files.act(`act-${id}-1.jpg`), "", null, files.act(`act-${id}-2.jpg`)] : [],
        });
      });
    }
  });

  s.floors.forEach((f) =>
    d.deviationZVs.push(
      ...etalonDeviations(
        s,
        f,
        { ...place, id_technology_card: etalonWork(o) },
        () => ++serial,
        (n) => files.photo(n),
      ),
    ),
  );

  // Calls: the company's planned calls of this section (for today), one reference-work call,
  // and two already passed.
  const calls = company.calls.filter(
    (c) => c.id_l2 === s.id_l2 && c.id_zv_construction === o.zv_id_construction,
  );
  for (const c of calls) {
    d.vizovControls.push({
      id_control_type: 4,
      id_subcontractor: subcontractorOf(o, s, 0),
      id_constrol_schedule: c.idpoint,
      id_control_schedule_content: c.idpoint * 10,
      ...place,
      id_sublayer1: c.id_sublayer1,
      id_technology_card: c.id_ttk,
      id_sublyer2: null,
      procent_zv: null,
      pass_date: null,
      plan_date: today(9),
      isSkip: null,
      whynosto: null,
      create_web_date: serverDate(s.id_l2),
    });
  }
  const second = s.floors[Math.min(1, s.floors.length - 1)];
  if (second) {
    const id = ++serial;
    d.vizovControls.push({
      id_control_type: 10,
      id_subcontractor: subcontractorOf(o, s, 2),
      id_constrol_schedule: id,
      id_control_schedule_content: id * 10,
      ...place,
      id_sublayer1: second.id_sublayer1,
      id_technology_card: etalonWork(o),
      id_sublyer2: second.apartments[0]?.id_sublayer2 ?? null,
      procent_zv: null,
      pass_date: null,
      plan_date: today(11),
      isSkip: null,
      whynosto: "только для чтения",
      create_web_date: serverDate(id),
    });
    for (let k = 0; k < 2; k++) {
      const done = ++serial;
      d.vizovControlsDONE.push({
        id_control_type: 4,
        id_subcontractor: subcontractorOf(o, s, k),
        id_constrol_schedule: done,
        id_control_schedule_content: done * 10,
        ...place,
        id_sublayer1: second.id_sublayer1,
        id_technology_card: o.workTypes[k % o.workTypes.length].id,
        id_sublyer2: null,
        procent_zv: k === 0 ? 80 : null,
        pass_date: serverDate(done),
        plan_date: serverDate(done - 1),
        isSkip: k === 1 ? 2 : null,
        whynosto: k === 0 ? "Замечания устранены частично" : null,
        create_web_date: serverDate(done - 3),
      });
    }
  }

  // Operations: the first work type on the first two floors, one of them done (skipped).
  s.floors.slice(0, 2).forEach((f, k) => {
    const id = ++serial;
    const row = {
      id_constrol_schedule: id,
      id_control_schedule_content: id * 10,
      ...place,
      id_sublayer1: f.id_sublayer1,
      id_technology_card: o.workTypes[0].id,
      plan_date: serverDate(id),
      pass_date: k === 0 ? null : serverDate(id + 1),
      id_subcontractor: subcontractorOf(o, s, 0),
      isSkip: k === 0 ? null : 1,
    };
    (k === 0 ? d.operControls : d.operControlsDONE).push(row);
  });

  // Geodesy of the first work types on the lowest floor, a safety note, a closed work type.
  const low = s.floors[0];
  if (low) {
    for (let k = 0; k < Math.min(2, o.workTypes.length); k++) {
      d.geoDesies.push({
        idL1: b.id_l1,
        idL2: s.id_l2,
        idL3: low.id_sublayer1,
        idTtk: o.workTypes[k].id,
        idType: k + 1,
        statusColor: k + 2,
      });
    }
    d.oxrTruds.push({
      ...place,
      id_l3: low.id_sublayer1,
      text: `${s.name}: ограждение проёмов на ${low.number} этаже`,
    });
    d.closedSub.push({
      ...place,
      id_l3: low.id_sublayer1,
      id_ttk: o.workTypes[0].id,
      id_sub: subcontractorOf(o, s, 0),
    });
  }
  d.closedSub.push(...otherClosedSub(o, p));
  d.closedEtalons.push(...sharedReferenceAcceptances(o, p, () => ++serial));
  d.devInSchemes.push(...fixedBySubMark(o, p, ++serial));
  addControlPoints(d, o, s, place, PARAMETERS);
  addCallsDemo(d, company, o, p, files, () => ++serial);
  return d;
}

/** The calls list's and the reference popup's own cases (calls_demo.ts), after the section's other records. */
function addCallsDemo(
  d: SectionData,
  company: DemoCompany,
  o: DemoObject,
  p: PlacedSection,
  files: FileNames,
  nextId: () => number,
): void {
  const calls = callsDemo(o, p, nextId);
  d.vizovControls.push(...calls.vizovControls);
  d.vizovControlsDONE.push(...calls.vizovControlsDONE);
  d.operControls.push(...calls.operControls);
  d.operControlsDONE.push(...calls.operControlsDONE);
  const acts = {
    photo: (n: string) => files.act(n),
    pdf: (n: string, title: string, pages: number) => files.pdf(n, title, pages),
  };
  d.closedEtalons.push(...twoSectionReferenceAcceptances(o, p, company.users[0].id_employee, acts, nextId));
}

/** The lists of the reply that do not depend on the sections. */
function objectLists(o: DemoObject, files: FileNames): Row {
  const link = linkDocument(o, (name) => files.https(name));
  const docs = NORM_DOCS.map((doc, i) => ({
    id: o.zv_id_construction * 100 + i + 1,
    name: doc.name,
    id_doc_type: 1 + (i % 2),
    file_name: files.pdf(`norm-${o.zv_id_construction}-${i + 1}.pdf`, doc.title, doc.pages),
    page_count: doc.pages,
  }));
  const ids = o.workTypes.map((w) => w.id);
  return {
    ksParametrs: o.workTypes.flatMap((w) =>
      PARAMETERS.map((name, k) => ({
        id_technology_card: w.id,
        id_parametr: w.id * 10 + k + 1,
        ves: [50, 30, 20][k],
        name,
        hide: k === 2 ? true : null,
      })),
    ),
    importantStks: o.workTypes
      .filter((_, i) => i % 10 === 0)
      .map((w) => ({ id_ttk: w.id, important_comment: `Особое внимание: ${w.name.toLowerCase()}` })),
    normDocuments: [...docs, link],
    procedures: procedureRows(o, docs, (k) => files.icon(`proc-${k}.png`), link),
    skipReasons: skipReasonRows(),
    ignored_stk: ids.filter((_, i) => i % 17 === 5),
    ignoreCloseEtalonStk: ids.filter((_, i) => i % 19 === 3),
    zaxvatki_stk: ids.filter((_, i) => i % 4 === 1),
    stkNabors: workTypeSets(o),
    techStructureFilters: workHierarchy(o),
    subnames: subcontractorsOf(o),
    oxrTruds: [{ id_l1: 0, id_l2: 0, id_l3: 0, text: EVERYWHERE_NOTE }],
  };
}

const SECTION_LISTS = [
  "closedEtalons",
  "ksProcents",
  "deviationZVs",
  "deviationSzs",
  "operControls",
  "vizovControls",
  "operControlsDONE",
  "vizovControlsDONE",
  "shaxmatInfos",
  "workFinishedMarks",
  "devInSchemes",
  "geoDesies",
  "closedSub",
] as const;

/**
 * The reply of the supervision download for the sections with the given combined ids, in the
 * order the server writes its lists. Sections of other objects, or unknown ids, add nothing.
 */
export function zaveldaReply(
  world: DemoWorld,
  company: DemoCompany,
  o: DemoObject,
  l1l2s: readonly number[],
  origin: string,
): Row {
  const files = new FileNames(world, origin + world.filesRoot);
  const wanted = new Set(l1l2s);
  const sections = sectionsOf(o).filter((p) => wanted.has(sectionCombinedId(p.s)));
  const data = sections.map((p) => sectionData(company, o, p, files));
  const lists = objectLists(o, files);
  const out: Row = {};
  const all = (key: (typeof SECTION_LISTS)[number]) => data.flatMap((d) => d[key]);
  for (const key of [
    "closedEtalons",
    "ksProcents",
    "deviationZVs",
    "deviationSzs",
    "operControls",
    "vizovControls",
    "operControlsDONE",
    "vizovControlsDONE",
    "shaxmatInfos",
    "ksParametrs",
    "workFinishedMarks",
    "importantStks",
    "normDocuments",
    "procedures",
    "skipReasons",
    "ignored_stk",
    "ignoreCloseEtalonStk",
    "stkNabors",
    "techStructureFilters",
    "subnames",
    "devInSchemes",
    "zaxvatki_stk",
    "geoDesies",
    "oxrTruds",
    "closedSub",
  ]) {
    if ((SECTION_LISTS as readonly string[]).includes(key))
      out[key] = all(key as (typeof SECTION_LISTS)[number]);
    else if (key === "oxrTruds")
      out[key] = [...(lists.oxrTruds as Row[]), ...data.flatMap((d) => d.oxrTruds)];
    else out[key] = lists[key];
  }
  return out;
}

/**
 * The sync structure: every building with its sections and their pending calls and operations.
 * A planned call stops being pending once an accepted upload passed (or skipped) it. Operations
 * are scheduled on the first section of each building of an object with planned calls; an
 * object without any has every section free.
 */
export function syncStructure(
  company: DemoCompany,
  o: DemoObject,
  passedCalls: ReadonlySet<number> = new Set(),
): Row[] {
  const scheduled = company.calls.some((c) => c.id_zv_construction === o.zv_id_construction);
  return o.buildings.map((b, bi) => ({
    id_l1: b.id_l1,
    name_l1: b.name,
    serial_l1: bi + 1,
    l2s: b.sections.map((s, si) => ({
      serial_l2: si + 1,
      id_l2: s.id_l2,
      name_l2: s.name,
      id_l1l2: sectionCombinedId(s),
      vizov: company.calls.some((c) => c.id_l2 === s.id_l2 && !passedCalls.has(c.idpoint)),
      oper: si === 0 && scheduled,
    })),
  }));
}

/** The employees of an object by name: the company's users who see it and two of the developer's staff. */
export function employeeNames(company: DemoCompany, o: DemoObject): Row[] {
  const users = company.users.filter((u) => u.zv_construction.includes(o.zv_id_construction));
  return [
    ...users.map((u) => ({ id_employee: u.id_employee, name: u.fio })),
    { id_employee: o.zv_id_construction * 100 + 1, name: "Прохоров Виталий Андреевич" },
    { id_employee: o.zv_id_construction * 100 + 2, name: "Сидорова Нина Павловна" },
  ];
}
