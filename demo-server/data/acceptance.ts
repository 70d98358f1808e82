/**
 * The acceptance data of a sample object for chosen sections: the reply of the maker's
 * acceptance service, ten lists, coherent with the object's sync structure and with what the
 * supervision download stores (floor plans are the plan files of the reference refresh, photos
 * those of the section's supervision deviations).
 *
 * The small size carries the cases a client must survive: short type names with blanks and
 * markup, a type id beyond the icons, a type of another category, names with "<&>", BTI numbers
 * "112", "К-12а" and none, a flat listed twice, non-apartment rows (for_apart false and absent),
 * rows of a section no colour record names, colours 0 to 7 and tags 0 to 6, apartments without
 * colour records, deviations and checks that reach every row of the colour table, a floor whose
 * plan record names no file, and a colour record, a row and a deviation without building and
 * section. The large size asks for every section of a large object: 22 types, about 300,000
 * records.
 */
import type { DemoCompany, DemoWorld } from "../world";
import type { DemoObject } from "./generator";
import { sectionCombinedId, sectionsOf, templateOf, templateRooms, type PlacedSection } from "./reference";
import { zaveldaReply } from "./supervision";

type Row = Record<string, unknown>;

interface TypeDef {
  id_type: number;
  type_name: string;
  zk_type: number;
  name_small: string;
}

const SMALL_TYPES: TypeDef[] = [
  { id_type: 1, type_name: "Отделка", zk_type: 1, name_small: "  Отд  " },
  { id_type: 2, type_name: "Окна <&> двери", zk_type: 1, name_small: '<img src=x onerror="alert(1)">' },
  { id_type: 3, type_name: "Сантехника", zk_type: 1, name_small: "Сан" },
  { id_type: 4, type_name: "Электрика", zk_type: 1, name_small: "Эл" },
  { id_type: 23, type_name: "Прочее", zk_type: 1, name_small: "Пр" },
  { id_type: 7, type_name: "Фасад", zk_type: 2, name_small: "Ф" },
];

const TYPE_NAMES = [
  "Отделка стен",
  "Полы",
  "Потолки",
  "Окна",
  "Двери",
  "Сантехника",
  "Электрика",
  "Отопление",
  "Вентиляция",
  "Балкон",
  "Остекление",
  "Плитка",
];

const LARGE_TYPES: TypeDef[] = Array.from({ length: 22 }, (_, i) => ({
  id_type: i + 1,
  type_name: TYPE_NAMES[i % TYPE_NAMES.length] + (i >= TYPE_NAMES.length ? " (доп.)" : ""),
  zk_type: 1,
  name_small: `Т${i + 1}`,
}));

const NOTES = ["Царапина на поверхности", "Отклонение от плоскости <&> более 3 мм", "Не закреплено"];
const PEOPLE = ["Кузнецов Игорь Петрович", "Смирнова Ольга Николаевна", "Волков Дмитрий Сергеевич"];
const BTI = ["112", "К-12а", null];

/** A deviation as one row of the colour table needs it: open (critical or not) or corrected by a role. */
type Shape = { open: true; minor?: boolean } | { open: false; by: number };
const OPEN: Shape = { open: true };
const MINOR: Shape = { open: true, minor: true };
const by = (role: number): Shape => ({ open: false, by: role });

/**
 * For each role the deviations that reach each row of its colour table (with checks), and last
 * an open one without any check (colour 0).
 */
const SCENARIOS: Record<number, { shapes: Shape[]; checked: boolean }[]> = {
  1: [[], [OPEN], [by(1)]].map((shapes) => ({ shapes, checked: true })),
  2: [[OPEN, by(1)], [MINOR, by(1)], [MINOR, by(2)], [], [by(1)], [by(2)]].map((shapes) => ({
    shapes,
    checked: true,
  })),
  3: [[OPEN], [], [by(1), by(2)], [by(2)], [by(3)]].map((shapes) => ({ shapes, checked: true })),
};
for (const r of [1, 2, 3]) SCENARIOS[r].push({ shapes: [OPEN], checked: false });

const day = (n: number, hour = 10) =>
  `2025-05-${String(1 + (n % 28)).padStart(2, "0")}T${String(8 + (hour % 10)).padStart(2, "0")}:15:00`;

/** The local name the supervision download stores a file address under. */
function storedName(address: unknown): string | null {
  if (typeof address !== "string" || address === "") return null;
  const last = address.slice(address.lastIndexOf("/") + 1).replace(/@\d+x\d+[cs]?$/, "");
  return "zv_img_" + decodeURIComponent(last);
}

/** The photos of the supervision deviations of each section, by section id. */
function supervisionPhotos(
  world: DemoWorld,
  company: DemoCompany,
  o: DemoObject,
  l1l2s: number[],
  origin: string,
) {
  const out = new Map<number, string[]>();
  const reply = zaveldaReply(world, company, o, l1l2s, origin);
  for (const d of reply.deviationZVs as Row[]) {
    const name = storedName(d.photo);
    if (name === null) continue;
    const list = out.get(d.id_l2 as number) ?? [];
    list.push(name);
    out.set(d.id_l2 as number, list);
  }
  return out;
}

class ReplyBuilder {
  readonly lists = {
    webdata: [] as Row[],
    structure: [] as Row[],
    schemes: [] as Row[],
    dev_notes: [] as Row[],
    dev_types: [] as Row[],
    locations_l5_v2: [] as Row[],
    shaxmat: [] as Row[],
    apart_content: [] as Row[],
    apart_logs: [] as Row[],
    deviations: [] as Row[],
  };
  private ids = { structure: 0, check: 0, deviation: 0, log: 0 };
  /** Running number of the apartments placed, over all sections. */
  private apartmentNo = 0;

  constructor(
    readonly o: DemoObject,
    readonly types: readonly TypeDef[],
    readonly small: boolean,
    readonly photos: Map<number, string[]>,
  ) {}

  private get offered(): TypeDef[] {
    return this.types.filter((t) => t.zk_type === 1);
  }

  catalogues(): void {
    for (const t of this.types) {
      this.lists.dev_types.push({ ...t });
      NOTES.forEach((note, i) =>
        this.lists.dev_notes.push({
          id_type: t.id_type,
          note: `${note} (${t.type_name})`,
          hide_in_group_deviation: i === 0 ? true : i === 1 ? false : null,
          zk_type: t.zk_type,
        }),
      );
    }
  }

  section(p: PlacedSection): void {
    const { b, s } = p;
    const place = { id_l1: b.id_l1, id_l2: s.id_l2 };
    const names = { l1_name: b.name, l2_name: s.name };
    s.floors.forEach((f, fi) => {
      const floor = { ...place, id_sublayer1: f.id_sublayer1 };
      const lastFloor = fi === s.floors.length - 1;
      this.lists.schemes.push({ ...floor, link: this.small && lastFloor ? null : `zv_img_${f.plan}` });
      this.structureRow({ ...floor, ...names, sublayer1_name: `Этаж ${f.number}`, for_apart: false });
      if (this.small && fi === 0)
        this.structureRow({ ...floor, ...names, sublayer1_name: `Этаж ${f.number}`, for_apart: null });
      f.apartments.forEach((a, ai) => {
        const k = this.apartmentNo++;
        const etalon = templateOf(s, f, ai);
        const apart = {
          ...floor,
          ...names,
          id_sublayer2: a.id_sublayer2,
          id_etalon: etalon,
          sublayer1_name: `Этаж ${f.number}`,
          sublayer2_name: ai === 1 ? `Кв. ${a.number} <А&Б>` : `Кв. ${a.number}`,
          number_show: String(a.number),
          BTINumber: BTI[k % BTI.length],
          serial_number: f.number * 10 + ai,
          for_apart: true,
        };
        this.structureRow(apart);
        if (this.small && f.number === 2 && ai === 0) this.structureRow(apart);
        const rooms =
          etalon === null
            ? [{ id_sublayer3: a.id_sublayer2 * 10, name: "Помещение" }]
            : templateRooms(etalon);
        for (const r of rooms)
          this.lists.locations_l5_v2.push({
            name: r.name,
            ...floor,
            id_sublayer2: a.id_sublayer2,
            id_l5: r.id_sublayer3,
          });
        const at = { ...floor, id_sublayer2: a.id_sublayer2 };
        // In the small reply every fifth apartment has no colour records.
        if (!this.small || k % 5 !== 3) this.colours(at, k);
        for (const role of [1, 2, 3]) this.roleData(at, k, role, s.id_l2);
      });
    });
  }

  private structureRow(fields: Row): void {
    this.lists.structure.push({ Id: ++this.ids.structure, ...fields });
  }

  private colours(at: Row, k: number): void {
    this.offered.forEach((t, ti) => {
      for (const role of [1, 2, 3]) {
        const color = (k * 3 + ti + role) % 8;
        const tag = (k + ti * 2 + role) % 7;
        this.lists.webdata.push({
          ...at,
          id_dev_type: t.id_type,
          id_color: color,
          id_color_mobile: color,
          id_color_tag: tag,
          id_color_tag_for_appart: tag,
          id_controler_type: role,
        });
      }
    });
  }

  private roleData(at: Row, k: number, role: number, section: number): void {
    const scenarios = SCENARIOS[role];
    const scenario = scenarios[(k + role) % scenarios.length];
    const checkTypes = this.small ? this.offered : this.types;
    let firstCheck: number | null = null;
    if (scenario.checked) {
      for (const t of checkTypes) {
        const id = ++this.ids.check;
        firstCheck ??= id;
        this.lists.apart_content.push({
          Id: id,
          server_id: id,
          id_construction: this.o.zv_id_construction,
          ...at,
          id_type: t.id_type,
          check_date: day(k + role),
          id_employee: 900 + role,
          employee_name: PEOPLE[role - 1],
          id_employee_type: role,
          is_ok: (k + t.id_type) % 3 !== 0,
          is_edited: false,
          last_change_date: day(k + role, 12),
        });
      }
    }
    // The large object repeats the scenario over several types, so its flats carry more deviations.
    const repeats = this.small ? 1 : 5;
    for (let rep = 0; rep < repeats; rep++) {
      const type = this.types[(k + role + rep * 5) % this.types.length];
      for (const shape of scenario.shapes) this.deviation(at, role, type, shape, firstCheck, section);
    }
  }

  private deviation(
    at: Row,
    role: number,
    type: TypeDef,
    shape: Shape,
    check: number | null,
    section: number,
  ): void {
    const id = ++this.ids.deviation;
    const photos = this.photos.get(section) ?? [];
    const corrected = !shape.open;
    const correctedBy = shape.open ? null : shape.by;
    this.lists.deviations.push({
      Id: id,
      server_id: id,
      id_l1: at.id_l1,
      id_l2: at.id_l2,
      id_l3: at.id_sublayer1,
      id_l4: at.id_sublayer2,
      id_apart_content: check,
      id_dev_type: type.id_type,
      l5_name: "Кухня",
      note: NOTES[id % NOTES.length],
      photo_path: null,
      photo_file: photos.length > 0 && id % 2 === 0 ? photos[id % photos.length] : null,
      id_employee_add: 900 + role,
      employee_name_add: PEOPLE[role - 1],
      id_emp_type_add: role,
      date_add: day(id),
      id_employee_correct: corrected ? 900 + (correctedBy ?? 0) : null,
      employee_name_correct: corrected ? PEOPLE[((correctedBy ?? 1) - 1) % PEOPLE.length] : null,
      id_emp_type_correct: correctedBy,
      date_correct: corrected ? day(id + 3) : null,
      id_construction: this.o.zv_id_construction,
      is_corrected: corrected,
      is_group_dev: id % 11 === 0,
      is_gp: id % 4 === 1,
      is_find_after: id % 3 === 1,
      is_subject: id % 7 === 3,
      subject_note: id % 7 === 3 ? "Предмет спора" : null,
      is_not_critical: shape.open && shape.minor === true,
      zavelda_error: false,
      is_edited: false,
      last_change_date: day(id, 14),
      check_error:
        corrected && this.small
          ? [
              {
                Id: id,
                id_deviation: id,
                date_correction: day(id + 3),
                date_repeal: null,
                id_emp_correction: 900 + (correctedBy ?? 0),
                id_emp_repeal: null,
                id_emp_type_repeal: null,
                is_approval: true,
              },
            ]
          : null,
      id_type: type.id_type,
      id_employee_type: role,
      extra_gp_corrected: null,
    });
    if (corrected) {
      const log = ++this.ids.log;
      this.lists.apart_logs.push({
        Id: log,
        server_id: log,
        id_deviation: id,
        id_construction: this.o.zv_id_construction,
        ...at,
        id_type: type.id_type,
        id_employee_type: role,
        id_employee: 900 + role,
        is_prev_zavelda_error: false,
        id_prev_zavelda_error: null,
        is_prev_correct: true,
        id_employee_correct: 900 + (correctedBy ?? 0),
        employee_name_correct: PEOPLE[((correctedBy ?? 1) - 1) % PEOPLE.length],
        id_emp_type_correct: correctedBy,
        date_correct: day(id + 3),
        date_time: day(id + 3, 16),
      });
    }
  }

  footprints(sections: readonly PlacedSection[]): void {
    const templates = new Set<number>();
    for (const { s } of sections)
      for (const f of s.floors)
        f.apartments.forEach((_, i) => {
          const t = templateOf(s, f, i);
          if (t !== null) templates.add(t);
        });
    let n = 0;
    for (const t of templates)
      this.lists.shaxmat.push({ a: ++n, b: t, c: templateRooms(t).flatMap((r) => r.cells) });
    if (this.small) this.lists.shaxmat.push({ a: n + 1, b: null, c: null });
  }

  /** The small reply's rows that a client must drop or take as they come. */
  oddities(): void {
    const b = this.o.buildings[0];
    const outside = { id_l1: b.id_l1, id_l2: 999_000 + this.o.zv_id_construction };
    this.structureRow({
      ...outside,
      id_sublayer1: 1,
      id_sublayer2: 1,
      sublayer2_name: "Вне выгрузки",
      for_apart: true,
    });
    this.deviation({ ...outside, id_sublayer1: 1, id_sublayer2: 1 }, 1, this.types[0], OPEN, null, 0);
    const nowhere = { id_l1: null, id_l2: null, id_sublayer1: null, id_sublayer2: null };
    this.lists.webdata.push({
      ...nowhere,
      id_dev_type: null,
      id_color: 0,
      id_color_mobile: 0,
      id_color_tag: 0,
      id_color_tag_for_appart: 0,
      id_controler_type: null,
    });
    this.structureRow({ ...nowhere, sublayer1_name: "Без места", for_apart: false });
    this.deviation(nowhere, 2, this.types[0], OPEN, null, 0);
  }
}

/**
 * The reply for the sections with the given combined ids, in the order of the object's tree.
 * `large` chooses the 22 types and the denser data of the benchmark object.
 */
export function acceptanceReply(
  world: DemoWorld,
  company: DemoCompany,
  o: DemoObject,
  l1l2s: readonly number[],
  origin: string,
  large: boolean,
): Row {
  const asked = new Set(l1l2s);
  const sections = sectionsOf(o).filter((p) => asked.has(sectionCombinedId(p.s)));
  const photos = supervisionPhotos(world, company, o, [...l1l2s], origin);
  const builder = new ReplyBuilder(o, large ? LARGE_TYPES : SMALL_TYPES, !large, photos);
  builder.catalogues();
  for (const p of sections) builder.section(p);
  builder.footprints(sections);
  if (!large) builder.oddities();
  return builder.lists;
}
