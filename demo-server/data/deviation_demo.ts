/**
 * The sample data the deviation and floor-plan screens need: floor plans at their
 * 2600 × 2880 variant with the template rooms drawn on their fill cells, criteria with texts
 * and with and without icons, an entry marked deleted and a document given as a link, plan
 * marks placed in their rooms (one per section outside), reference-work deviations beside
 * acceptances in every state, and floors without a plan. Deterministic, like the rest.
 */
import { crc32, deflateSync } from "node:zlib";
import type { DemoFloor, DemoObject, DemoSection } from "./generator";
import { real, type Real } from "./json_text";
import { templateOf, templateRooms, type TemplateRoom } from "./reference";

type Row = Record<string, unknown>;

export const PLAN_WIDTH = 2600;
export const PLAN_HEIGHT = 2880;
const CELL = 40;
const COLUMNS = 65;

// Floor plans ------------------------------------------------------------------------------

/** The rooms drawn on a floor's plan: those of its apartments' templates. */
function floorRooms(s: DemoSection, f: DemoFloor): TemplateRoom[] {
  const out: TemplateRoom[] = [];
  f.apartments.forEach((_, i) => {
    const t = templateOf(s, f, i);
    if (t !== null) out.push(...templateRooms(t));
  });
  return out;
}

/** PNG bytes (RGB, no filter) of the pixels. */
function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    raw[y * (1 + width * 3)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (1 + width * 3) + 1);
  }
  const chunk = (type: string, data: Uint8Array) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    // The chunk's CRC covers its type and data.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 6 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A plan: paper, a faint cell grid, each room's cells tinted and its outline drawn. */
function drawPlan(rooms: TemplateRoom[]): Uint8Array {
  const w = PLAN_WIDTH;
  const h = PLAN_HEIGHT;
  const rgb = new Uint8Array(w * h * 3).fill(250);
  const set = (x: number, y: number, c: readonly number[]) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    rgb.set(c, (y * w + x) * 3);
  };
  for (let y = 0; y < h; y += CELL) for (let x = 0; x < w; x++) set(x, y, [228, 228, 224]);
  for (let x = 0; x < w; x += CELL) for (let y = 0; y < h; y++) set(x, y, [228, 228, 224]);
  rooms.forEach((room, i) => {
    const tone = [
      [255, 244, 214],
      [222, 240, 255],
      [226, 247, 226],
    ][i % 3];
    const cells = new Set(room.cells);
    for (const c of room.cells) {
      const cx = (c % COLUMNS) * CELL;
      const cy = Math.floor(c / COLUMNS) * CELL;
      for (let y = cy + 1; y < cy + CELL; y++) for (let x = cx + 1; x < cx + CELL; x++) set(x, y, tone);
      // Walls on the sides where the neighbouring cell belongs to another room.
      const wall = [60, 60, 70];
      for (let t = 0; t < 4; t++) {
        if (!cells.has(c - COLUMNS)) for (let x = cx; x <= cx + CELL; x++) set(x, cy + t, wall);
        if (!cells.has(c + COLUMNS)) for (let x = cx; x <= cx + CELL; x++) set(x, cy + CELL - t, wall);
        if (!cells.has(c - 1) || c % COLUMNS === 0)
          for (let y = cy; y <= cy + CELL; y++) set(cx + t, y, wall);
        if (!cells.has(c + 1) || c % COLUMNS === COLUMNS - 1)
          for (let y = cy; y <= cy + CELL; y++) set(cx + CELL - t, y, wall);
      }
    }
  });
  return encodePng(w, h, rgb);
}

const plans = new Map<string, Uint8Array>();

/** The plan of a floor at its full size, drawn once per distinct set of rooms. */
export function floorPlanPicture(s: DemoSection, f: DemoFloor): Uint8Array {
  const rooms = floorRooms(s, f);
  const key = rooms.map((r) => r.cells[0]).join(",");
  let bytes = plans.get(key);
  if (!bytes) plans.set(key, (bytes = drawPlan(rooms)));
  return bytes;
}

/**
 * The `GeneralScheme` rows: one per floor, but the first floor of the object's first section
 * has no plan entry and the first floor of its second section names no file.
 */
export function planRows(o: DemoObject, url: (name: string) => string): Row[] {
  const rows: Row[] = [];
  let section = 0;
  for (const b of o.buildings) {
    for (const s of b.sections) {
      for (const f of s.floors) {
        if (section === 0 && f.number === 1) continue;
        const plan_scheme = section === 1 && f.number === 1 ? "" : url(f.plan);
        rows.push({ id_l1: b.id_l1, id_l2: s.id_l2, id_sublayer1: f.id_sublayer1, plan_scheme });
      }
      section++;
    }
  }
  return rows;
}

// Criteria ---------------------------------------------------------------------------------

interface DocRow {
  id: number;
  name: string;
  page_count: number;
}

/**
 * A normative document that the server gives as a link to a page, not a file of its own: an
 * https address on the demo server's host, which the download fails at once to fetch (no
 * request leaves the machine).
 */
export function linkDocument(o: DemoObject, https: (name: string) => string): Row {
  return {
    id: o.zv_id_construction * 100 + 9,
    name: "СП 48.13330.2019 «Организация строительства» (на сайте)",
    id_doc_type: 2,
    file_name: https(`sp-48.13330.2019-${o.zv_id_construction}`),
    page_count: 1,
  };
}

/**
 * The criteria of every work type, each with its text: two per work type, with icons except
 * on every fourth work type; the first work type has a third one marked deleted, and its
 * second refers to the document given as a link.
 */
export function procedureRows(o: DemoObject, docs: DocRow[], icon: (k: number) => string, link: Row): Row[] {
  return o.workTypes.flatMap((w, wi) => {
    const withIcons = wi % 4 !== 3;
    const rows = [1, 2].map((k) => {
      const doc =
        wi === 0 && k === 2
          ? { id: link.id as number, name: link.name as string, page_count: 1 }
          : docs[(wi + k) % docs.length];
      return {
        qid: w.id * 10 + k,
        id_ttk: w.id,
        hidden_works: k === 2,
        notes: k === 1 ? "Проверить по всей площади" : "Проверить скрытые работы до закрытия",
        procedure_name: k === 1 ? "Геометрия и отметки" : "Скрытые работы",
        id_document: doc.id,
        document_name: doc.name,
        paragraph: `п. ${wi + 1}.${k}`,
        page: 1 + ((wi + k) % doc.page_count),
        icon: withIcons ? icon(k) : null,
        // A live criterion has no deletion mark at all: false would count as deleted.
        del: null as boolean | null,
      };
    });
    if (wi === 0) {
      rows.push({
        ...rows[0],
        qid: w.id * 10 + 3,
        notes: "Отменённый критерий",
        paragraph: `п. 1.3`,
        del: true,
      });
    }
    return rows;
  });
}

// Plan marks and reference-work deviations --------------------------------------------------

/** The middle of a room as thousandths of the plan, as the server sends positions (reals). */
export function roomMiddle(room: TemplateRoom): { x: Real; y: Real } {
  const c = room.cells[Math.floor(room.cells.length / 2)];
  const column = c % COLUMNS;
  const row = Math.floor(c / COLUMNS);
  return {
    x: real(Math.round(((column + 0.5) / COLUMNS) * 1000) + 0.25),
    y: real(Math.round(((row + 0.5) / 72) * 1000) + 0.5),
  };
}

/** A point in no room of any template: the middle of the plan's bottom quarter. */
export const OUTSIDE = { x: real(500.25), y: real(900.5) };

/**
 * Reference-work acceptance of an apartment on floors 2 and 3 (0 accepted, 1 not accepted, 2
 * undecided): by turns from accepted on the second floor (its first apartment is the one the
 * server accepted before), from undecided on the third.
 */
export function etalonState(f: DemoFloor, apartmentIndex: number): 0 | 1 | 2 {
  return ((apartmentIndex + (f.number === 3 ? 2 : 0)) % 3) as 0 | 1 | 2;
}

/**
 * One reference-work deviation per apartment of floors 2 and 3, in a room of its template:
 * open where the acceptance is false or undecided, fixed where it is true.
 */
export function etalonDeviations(
  s: DemoSection,
  f: DemoFloor,
  base: Row,
  nextId: () => number,
  photo: (name: string) => string,
): Row[] {
  if (f.number !== 2 && f.number !== 3) return [];
  return f.apartments.map((a, ai) => {
    const id = nextId();
    const t = templateOf(s, f, ai);
    const room = t === null ? null : templateRooms(t)[ai % 3];
    const accepted = etalonState(f, ai) === 0;
    return {
      ...base,
      server_id: id,
      id_control_type: 10,
      id_sublayer1: f.id_sublayer1,
      id_sublayer2: a.id_sublayer2,
      id_sublayer3: room?.id_sublayer3 ?? null,
      comment: "Эталон: неровность поверхности",
      photo: photo(`dev-${id}.jpg`),
      tag_photo: null,
      norm_doc_old: null,
      need_fix_date: `2025-06-${String(10 + ai).padStart(2, "0")}T10:30:00`,
      zv_fix: accepted ? "2025-06-20T10:30:00" : null,
      for_send_photo_guid: null,
      local_guid_parent: null,
      l5_bd_name: room?.name ?? null,
      id_control_schedule_content_for_this: null,
      zaxvatki_mode: false,
      zaxvatki_scheme: null,
      zaxvatki_name: null,
      datefixation: "15.06.2025",
    };
  });
}

/** The world's file of a floor plan: its bytes drawn at the first read. */
export function floorPlanFile(s: DemoSection, f: DemoFloor): { readonly bytes: Uint8Array; contentType: string } {
  return {
    get bytes() {
      return floorPlanPicture(s, f);
    },
    contentType: "image/png",
  };
}
