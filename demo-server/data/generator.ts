/**
 * Deterministic sample data: one coherent family of construction objects per company, with
 * buildings (L1), sections (L2), floors (sublayer 1), apartments (sublayer 2), work types
 * and pictures. The same seed and size always give the same data, id for id.
 * Later services (structure, grid, deviations) read the same family.
 */

export interface SizeSpec {
  objects: number;
  buildings: number;
  sections: number;
  floors: number;
  apartments: number;
  workTypes: number;
}

export const SIZES: Readonly<Record<"small" | "large" | "tall", SizeSpec>> = {
  small: { objects: 3, buildings: 2, sections: 2, floors: 3, apartments: 2, workTypes: 6 },
  large: { objects: 3, buildings: 5, sections: 4, floors: 25, apartments: 4, workTypes: 150 },
  /** One section as tall and wide as a grid gets: 26 floors by 300 work types. */
  tall: { objects: 1, buildings: 1, sections: 1, floors: 26, apartments: 2, workTypes: 300 },
};

export type SizeOption = keyof typeof SIZES | SizeSpec;

export function sizeSpec(size: SizeOption | undefined): SizeSpec {
  if (size === undefined) return SIZES.small;
  return typeof size === "string" ? SIZES[size] : size;
}

/** A small seeded generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DemoApartment {
  id_sublayer2: number;
  number: number;
}

export interface DemoFloor {
  id_sublayer1: number;
  number: number;
  /** File name of the floor plan (served with "@2600x2880c"). */
  plan: string;
  /** The floor's name and short name when they are not "Этаж N" and "N". */
  name?: string;
  short?: string;
  apartments: DemoApartment[];
}

export interface DemoSection {
  id_l2: number;
  name: string;
  floors: DemoFloor[];
}

export interface DemoBuilding {
  id_l1: number;
  name: string;
  sections: DemoSection[];
}

export interface DemoWorkType {
  id: number;
  name: string;
}

export interface DemoObject {
  sz_id_construction: number;
  zv_id_construction: number;
  name: string;
  adress: string;
  /** File names of the picture and the icon (served with "@1000x1000s" in the list). */
  image: string;
  icon: string;
  direction: string;
  direction_small: string;
  ddu: string | null;
  ruk: string[];
  engs: string[];
  priemka: boolean;
  priemka_type: number;
  archive: boolean;
  use_bti: boolean;
  gp_finish: boolean;
  glaz: boolean | null;
  buildings: DemoBuilding[];
  workTypes: DemoWorkType[];
  /** Every name of the object is hostile markup (the world option `hostileNames`). */
  hostile?: boolean;
}

export interface DemoCall {
  idpoint: number;
  id_zv_construction: number;
  id_l1: number;
  id_l2: number;
  id_sublayer1: number;
  id_ttk: number;
}

const OBJECT_NAMES = [
  "ЖК «Северный парк»",
  "ЖК «Речной квартал»",
  "ЖК «Солнечная долина»",
  "ЖК «Лесная поляна»",
  "ЖК «Новые горизонты»",
  "ЖК «Сосновый бор»",
];
const STREETS = [
  "ул. Лесная",
  "пр-т Строителей",
  "ул. Набережная",
  "ул. Садовая",
  "ул. Заводская",
  "ул. Парковая",
];
const PEOPLE = [
  "Кузнецов Игорь Петрович",
  "Смирнова Ольга Николаевна",
  "Волков Дмитрий Сергеевич",
  "Орлова Марина Юрьевна",
  "Лебедев Артём Андреевич",
  "Морозова Елена Викторовна",
];
const WORKS = [
  "Устройство монолитных перекрытий",
  "Кладка наружных стен",
  "Монтаж оконных блоков",
  "Устройство стяжки пола",
  "Штукатурка стен",
  "Монтаж систем отопления",
  "Электромонтажные работы",
  "Устройство кровли",
  "Гидроизоляция фундамента",
  "Монтаж вентиляции",
];

export interface CompanyFamily {
  objects: DemoObject[];
  calls: DemoCall[];
}

/**
 * The objects of one company. `base` separates the id ranges of companies (100 gives
 * supervision ids 101.., developer ids 5101..); `city` goes into the addresses.
 */
export function generateFamily(seed: number, base: number, city: string, size: SizeSpec): CompanyFamily {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const objects: DemoObject[] = [];
  const calls: DemoCall[] = [];
  // Ids run on per level, in ranges apart per company, and stay far below 2^32 at any size.
  let nextCall = base * 100000 + 50001;
  let nextL1 = base * 100 + 1;
  let nextL2 = base * 1000 + 1;
  let nextFloor = base * 10000 + 1;
  let nextApartment = base * 100000 + 1;
  for (let o = 0; o < size.objects; o++) {
    const zv = base + o + 1;
    const sz = 5000 + base + o + 1;
    const workTypes: DemoWorkType[] = [];
    for (let w = 0; w < size.workTypes; w++) {
      const name =
        WORKS[w % WORKS.length] + (w >= WORKS.length ? ` (этап ${Math.floor(w / WORKS.length) + 1})` : "");
      workTypes.push({ id: zv * 1000 + w + 1, name });
    }
    const buildings: DemoBuilding[] = [];
    for (let b = 0; b < size.buildings; b++) {
      const id_l1 = nextL1++;
      const sections: DemoSection[] = [];
      for (let s = 0; s < size.sections; s++) {
        const id_l2 = nextL2++;
        const floors: DemoFloor[] = [];
        for (let f = 0; f < size.floors; f++) {
          const id_sublayer1 = nextFloor++;
          const apartments: DemoApartment[] = [];
          for (let a = 0; a < size.apartments; a++) {
            apartments.push({ id_sublayer2: nextApartment++, number: f * size.apartments + a + 1 });
          }
          floors.push({ id_sublayer1, number: f + 1, plan: `plan-${id_l2}-${f + 1}.png`, apartments });
        }
        sections.push({ id_l2, name: `Секция ${s + 1}`, floors });
      }
      buildings.push({ id_l1, name: `Корпус ${b + 1}`, sections });
    }
    const year = 2025 + (o % 3);
    const month = 1 + Math.floor(rnd() * 12);
    const object: DemoObject = {
      sz_id_construction: sz,
      zv_id_construction: zv,
      name: OBJECT_NAMES[(base / 100 + o) % OBJECT_NAMES.length],
      // The house number is shifted by the object's index: the draw alone gave two demo objects one address.
      adress: `${city}, ${pick(STREETS)}, д. ${1 + ((Math.floor(rnd() * 80) + o * 7) % 80)}`,
      image: `object-${zv}.jpg`,
      icon: `icon-${zv}.png`,
      direction: "Жилищное строительство",
      direction_small: o % 2 === 0 ? "Жильё" : "Комфорт",
      ddu: o === size.objects - 1 ? null : `${year}-${String(month).padStart(2, "0")}-15T00:00:00`,
      ruk: [pick(PEOPLE)],
      engs: [pick(PEOPLE), pick(PEOPLE)],
      priemka: o % 2 === 0,
      priemka_type: 1,
      archive: false,
      use_bti: o % 3 === 0,
      gp_finish: false,
      // One object of each kind: always visible, offered with no flag, offered with false.
      glaz: o === 0 ? true : o === 2 ? false : null,
      buildings,
      workTypes,
    };
    objects.push(object);
    // A few planned calls per object: the first floor of each section, the first work types.
    // The second object has none, so nothing holds its sections ticked on the synchronisation screen.
    if (o === 1) continue;
    for (const b of buildings) {
      for (const s of b.sections) {
        for (let w = 0; w < Math.min(2, workTypes.length); w++) {
          calls.push({
            idpoint: nextCall++,
            id_zv_construction: zv,
            id_l1: b.id_l1,
            id_l2: s.id_l2,
            id_sublayer1: s.floors[0]?.id_sublayer1 ?? 0,
            id_ttk: workTypes[w].id,
          });
        }
      }
    }
  }
  return { objects, calls };
}
