/**
 * The acceptance reader on a reply of about 20 MB against plain `JSON.parse` of the same
 * text. The reply is shaped like a large object's: chessboard statuses for every
 * apartment, type and role, the place structure, checks, deviations with their
 * corrections and logs; every number an integer literal, as the server sends them.
 */
import { readAcceptanceReply } from "../src/records/apart_get/reply";
import { parseJsonScanner } from "../src/records/json/tokenizer";

const NAMES = ["Иванов Иван Иванович", "Петрова Мария Сергеевна", "Сидоров Пётр Алексеевич"];
const NOTES = [
  "Трещина в штукатурке у окна",
  "Отклонение плоскости стены более 3 мм",
  "Не закреплён подоконник",
  "Царапина на стеклопакете",
];

/**
 * A repeatable timestamp made from a counter, so every run builds the same text. It moves by one
 * day and one second per step: 401 gives day 1 and 401 seconds, `2023-01-02T00:06:41.000`.
 * Dropping the Z leaves a time without a zone.
 */
function date(i: number): string {
  const d = new Date(Date.UTC(2023, 0, 1) + (i % 400) * 86_400_000 + (i % 86_400) * 1000);
  return d.toISOString().replace("Z", "");
}

/** A reply of at least `targetBytes` characters of JSON. */
export function makeAcceptanceReply(targetBytes = 20_000_000): { text: string; records: number } {
  // The lists are filled side by side in one walk over the apartments and refer to each other by
  // id, so a changed id formula has to be changed wherever it is repeated.
  const webdata: unknown[] = [];
  const structure: unknown[] = [];
  const schemes: unknown[] = [];
  const content: unknown[] = [];
  const logs: unknown[] = [];
  const deviations: unknown[] = [];
  const devTypes = Array.from({ length: 22 }, (_, t) => ({
    id_type: t + 1,
    type_name: `Тип ${t + 1}`,
    zk_type: 1,
    name_small: `Т${t + 1}`,
  }));
  // Pairs each of the 22 types with each of the four notes, 88 entries in all; every third type,
  // starting with the first, has its notes hidden in group deviations.
  const devNotes = devTypes.flatMap((t, k) =>
    NOTES.map((note) => ({ id_type: t.id_type, note, hide_in_group_deviation: k % 3 === 0, zk_type: 1 })),
  );
  const locations: unknown[] = [];
  const shaxmat: unknown[] = [];
  // An estimate kept while building, because serialising after each apartment to learn the real
  // length would be far too slow.
  let size = 0;
  // Runs on through all floors, sections and buildings, so it serves as a unique id across the
  // reply.
  let apartment = 0;
  // Only the size ends this loop. It is checked between floors, so a started floor gets all eight
  // apartments. Each apartment adds 66 × 185 + 1800 = 14,010 and a floor 112,080, so the default
  // target is passed after 179 floors, or 1,432 apartments.
  for (let l1 = 1; size < targetBytes; l1++) {
    for (let l2 = 1; l2 <= 4 && size < targetBytes; l2++) {
      for (let floor = 1; floor <= 25 && size < targetBytes; floor++) {
        schemes.push({ id_l1: l1, id_l2: l2, id_sublayer1: floor, link: `plan_${l1}_${l2}_${floor}.png` });
        for (let a = 1; a <= 8; a++, apartment++) {
          // The place keys that are spread into most records of this apartment; the deviations
          // spell theirs out under other names.
          const place = { id_l1: l1, id_l2: l2, id_sublayer1: floor, id_sublayer2: apartment };
          // One row per apartment. The serial number is the floor times ten plus the position, so
          // the second flat on floor 3 gets 32; with eight flats to a floor, numbers do not
          // collide within a section.
          structure.push({
            Id: apartment,
            ...place,
            id_sublayer3: null,
            serial_number: floor * 10 + a,
            id_etalon: a,
            l1_name: `Корпус ${l1}`,
            l2_name: `Секция ${l2}`,
            sublayer1_name: `Этаж ${floor}`,
            sublayer2_name: `Кв. ${apartment}`,
            sublayer3_name: null,
            apart_number: String(apartment),
            BuildingNumber: `${l1}`,
            BTINumber: `${100000 + apartment}`,
            number_show: `${apartment}`,
            type: 4,
            for_apart: true,
          });
          locations.push(
            { name: "Кухня", ...place, id_l5: apartment * 10 + 1 },
            { name: "Комната", ...place, id_l5: apartment * 10 + 2 },
          );
          // The bulk of the reply: 22 types by 3 roles make 66 status records for each apartment.
          // Changing either bound also changes the 66 in the size estimate below.
          for (let t = 1; t <= 22; t++) {
            for (let role = 1; role <= 3; role++) {
              webdata.push({
                ...place,
                id_dev_type: t,
                id_color: (apartment + t + role) % 6,
                id_color_mobile: 0,
                id_color_tag: t % 6,
                id_color_tag_for_appart: 0,
                id_controler_type: role,
              });
            }
          }
          for (let role = 1; role <= 3; role++) {
            // Three consecutive ids per apartment: apartment 0 gets 1 to 3, apartment 1 gets 4 to
            // 6. The deviation below points at the first of them, the check by role 1.
            content.push({
              Id: apartment * 3 + role,
              server_id: apartment * 3 + role,
              id_construction: 5,
              ...place,
              id_type: (apartment % 22) + 1,
              check_date: date(apartment),
              id_employee: 70 + role,
              employee_name: NAMES[role - 1],
              id_employee_type: role,
              is_ok: role !== 2,
              is_edited: false,
              last_change_date: date(apartment + 1),
            });
          }
          // Every second apartment has one deviation and one log entry, both under the apartment's
          // number as id.
          if (apartment % 2 === 0) {
            const id = apartment;
            // Divisibility by 3 decides whether the deviation is corrected. Id 4 gets a corrector,
            // a date and one entry in `check_error`; id 6 gets nulls and an empty list, so the
            // reader meets both shapes.
            deviations.push({
              Id: id,
              server_id: id,
              id_l1: l1,
              id_l2: l2,
              id_l3: floor,
              id_l4: apartment,
              id_apart_content: apartment * 3 + 1,
              id_dev_type: (id % 22) + 1,
              l5_name: "Кухня",
              note: NOTES[id % 4],
              photo_path: `/photos/${id}.jpg`,
              photo_file: `dev_${id}.jpg`,
              id_employee_add: 71,
              employee_name_add: NAMES[0],
              id_emp_type_add: 1,
              date_add: date(id),
              id_employee_correct: id % 3 ? 72 : null,
              employee_name_correct: id % 3 ? NAMES[1] : null,
              id_emp_type_correct: id % 3 ? 2 : null,
              date_correct: id % 3 ? date(id + 3) : null,
              id_construction: 5,
              is_corrected: id % 3 !== 0,
              is_group_dev: false,
              is_gp: id % 5 === 0,
              is_find_after: false,
              is_subject: false,
              subject_note: null,
              is_not_critical: id % 4 === 0,
              zavelda_error: false,
              is_edited: false,
              last_change_date: date(id + 4),
              check_error:
                id % 3
                  ? [
                      {
                        Id: id,
                        id_deviation: id,
                        date_correction: date(id + 3),
                        date_repeal: null,
                        id_emp_correction: 72,
                        id_emp_repeal: null,
                        id_emp_type_repeal: null,
                        is_approval: true,
                      },
                    ]
                  : [],
              id_type: 1,
              id_employee_type: 1,
              extra_gp_corrected: false,
            });
            // Tied to the deviation above through `id_deviation`, with a date one counter step
            // before its correction date.
            logs.push({
              Id: id,
              server_id: id,
              id_deviation: id,
              id_construction: 5,
              ...place,
              id_type: 1,
              id_employee_type: 1,
              id_employee: 71,
              is_prev_zavelda_error: false,
              id_prev_zavelda_error: null,
              is_prev_correct: true,
              id_employee_correct: 72,
              employee_name_correct: NAMES[1],
              id_emp_type_correct: 2,
              date_correct: date(id + 3),
              date_time: date(id + 2),
            });
          }
          // about 330 characters of statuses per type and role, plus the rest of the apartment
          size += 66 * 185 + 1800;
        }
      }
    }
  }
  // Eight long lists of plain integers, a shape the other records lack. The ranges stay apart: 200
  // to 319 for the first, 400 to 519 for the second.
  for (let e = 1; e <= 8; e++)
    shaxmat.push({ a: e, b: e, c: Array.from({ length: 120 }, (_, k) => e * 200 + k) });
  const reply = {
    webdata,
    structure,
    schemes,
    dev_notes: devNotes,
    dev_types: devTypes,
    locations_l5_v2: locations,
    shaxmat,
    apart_content: content,
    apart_logs: logs,
    deviations,
  };
  // Adds up the entries of the top-level lists, so every value of the reply has to be an array.
  // Nested corrections are not counted; the default size comes to 104,833 records.
  const records = Object.values(reply).reduce((n, list) => n + list.length, 0);
  return { text: JSON.stringify(reply), records };
}

/**
 * The times are the best round of each side, in milliseconds.
 */
export interface AcceptanceFigures {
  /**
   * Taken from the string's length, so it counts UTF-16 units; a Cyrillic letter adds one here but
   * two in UTF-8.
   */
  bytes: number;
  records: number;
  readerMs: number;
  jsonParseMs: number;
  /** The literal-keeping scanner alone, as it runs on a reply that holds real numbers. */
  scannerMs: number;
}

/**
 * Suits synchronous work only: a promise returned by `f` would not be awaited, and just the time
 * to create it would count.
 */
function timed(f: () => unknown): number {
  const t = performance.now();
  f();
  return performance.now() - t;
}

/**
 * The reply is built once, outside the timed parts, and all three parsers read the same string. At
 * least one round is needed, or the times stay at Infinity.
 */
export function runAcceptanceBench(rounds = 7): AcceptanceFigures {
  const { text, records } = makeAcceptanceReply();
  let readerMs = Infinity;
  let jsonParseMs = Infinity;
  let scannerMs = Infinity;
  // The sides take turns, so a busy moment of the machine falls on all of them.
  for (let round = 0; round < rounds; round++) {
    // Keeping the minimum drops rounds slowed by garbage collection or by code not yet optimised.
    jsonParseMs = Math.min(
      jsonParseMs,
      timed(() => JSON.parse(text)),
    );
    readerMs = Math.min(
      readerMs,
      timed(() => readAcceptanceReply(text)),
    );
    scannerMs = Math.min(
      scannerMs,
      timed(() => parseJsonScanner(text)),
    );
  }
  return { bytes: text.length, records, readerMs, jsonParseMs, scannerMs };
}
