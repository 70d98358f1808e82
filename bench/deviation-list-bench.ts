/**
 * The deviation list's figure for `npm run bench`: filtering, sorting and the card models of
 * 10,000 rows (what a rebuild of the list costs before any card is drawn) against a plain
 * code-unit sort of their work-type names. Rounds alternate the sides; the best of each counts.
 */
import { DeviationZVs } from "../src/records/bd_zavelda";
import { DateTime } from "../src/store/datetime";
import { DevPointZV } from "../src/supervision/dev_rows";
import { listedRows } from "../src/supervision/deviation_list";
import type { SortMode } from "../src/supervision/new_deviation";

type Line = (what: string, ours: number, theirs: number, against: string, goal: string) => void;

const ROWS = 10_000;
const WORK_TYPES = 150;
const FIXED = DateTime.fromDate(new Date(2025, 5, 1));

/** Rows of a busy floor: 150 work types with Russian names, a quarter of them fixed. */
export function listRows(n: number): DevPointZV[] {
  const names = Array.from(
    { length: WORK_TYPES },
    (_, i) => `${["Кладка", "Штукатурка", "Стяжка", "Ёмкость", "Монтаж"][i % 5]} ${i} этап`,
  );
  return Array.from({ length: n }, (_, i) => {
    const w = (i * 7919) % WORK_TYPES;
    const d = new DeviationZVs({
      server_id: 100_000 + i,
      id_control_type: 4,
      id_l1: 1,
      id_l2: 1,
      id_sublayer1: 3,
      id_technology_card: w,
      comment: `Замечание ${i}`,
      photo: `dev-${i}.jpg`,
      tag_photo: i % 2 === 0 ? `dev-${i}-tag.jpg` : null,
      zv_fix: i % 4 === 0 ? FIXED : null,
      datefixation: "01.06.2025",
    });
    return new DevPointZV(d, names[w], `Кв. ${1 + (i % 40)}`, "Кухня", "ООО «Подряд»");
  });
}

/** A rebuild of the list: the opener's rows filtered, every card's model, sorted. */
export function rebuild(rows: Set<DevPointZV>, order: SortMode): number {
  const filter = {
    mode: 2 as const,
    byEtalons: false,
    selectedOnly: false,
    workType: 5,
    deleted: new Set<string>(),
  };
  return listedRows(rows, filter, order).length;
}

export function runDeviationListBench(line: Line, rounds: number): void {
  const rows = listRows(ROWS);
  const set = new Set(rows);
  const names = rows.map((r) => r.ttkName);
  let ours = Infinity;
  let theirs = Infinity;
  let sink = 0;
  for (let r = 0; r < rounds * 10; r++) {
    let t = performance.now();
    sink += rebuild(set, 1);
    ours = Math.min(ours, performance.now() - t);
    t = performance.now();
    sink += names.slice().sort().length;
    theirs = Math.min(theirs, performance.now() - t);
  }
  if (sink === 0) throw new Error("Nothing was measured");
  line(
    "deviation list: filter, sort, card models",
    ours,
    theirs,
    `code-unit sort of ${ROWS} work-type names`,
    "ratio <= 1.5",
  );
}
