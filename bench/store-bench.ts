/**
 * The store's benchmark body: runs over any file layer (Node directory or the browser's
 * private file system) and returns its figures; the runner prints them beside its
 * comparisons. Records are synthetic, shaped like the application's: about 20 fields of
 * integers, reals, flags, dates and Russian and ASCII texts.
 */
import type { FileLayer } from "../src/platform/files";
import { BoxStore } from "../src/store/store";
import { DateTime } from "../src/store/datetime";
import type { BoxKey, TypeAdapter, ValueReader, ValueWriter } from "../src/store/types";

/**
 * The constructor takes the fields in the order of their numbers, 0 for id to 19 for parent. The
 * adapter's write and read spell out the same order by hand, so adding, moving or dropping a
 * parameter means changing both of them and FIELDS. The properties stay writable because
 * makeRecords replaces the texts in place.
 */
export class BenchRecord {
  constructor(
    public id: number,
    public uuid: string,
    public name: string,
    public address: string,
    public id_l1: number,
    public id_l2: number,
    public percent: number,
    public area: number | null,
    public is_active: boolean,
    public needSend: boolean | null,
    public date_create: DateTime,
    public comment: string | null,
    public code: string,
    public id_employee: number,
    public weight: number,
    public description: string,
    public ids: number[],
    public is_skip: boolean,
    public status: string,
    public parent: number | null,
  ) {}
}

/**
 * Written as the count byte ahead of the fields, and used on reading as the number of slots, so
 * valid field numbers run from 0 to 19.
 */
const FIELDS = 20;

function num(v: unknown, field: number): number {
  if (typeof v !== "number") throw new TypeError(`field ${field}: a number expected`);
  return v;
}
function str(v: unknown, field: number): string {
  if (typeof v !== "string") throw new TypeError(`field ${field}: a text expected`);
  return v;
}
function bool(v: unknown, field: number): boolean {
  if (typeof v !== "boolean") throw new TypeError(`field ${field}: a flag expected`);
  return v;
}
/**
 * Wraps a checking reader for a nullable field: null and undefined both become null, while a value
 * of the wrong kind still throws.
 */
function orNull<T>(read: (v: unknown, f: number) => T): (v: unknown, f: number) => T | null {
  return (v, f) => (v === null || v === undefined ? null : read(v, f));
}

/** Written and read the way a record declaration does: numbered fields, kinds checked on reading. */
export const benchAdapter: TypeAdapter<BenchRecord> = {
  typeId: 200,
  recordClass: BenchRecord,
  // Writes the field count, then a number byte before each value. The numbers must match the slots
  // that read takes its arguments from.
  write(w: ValueWriter, r: BenchRecord) {
    w.writeByte(FIELDS);
    w.writeByte(0);
    w.writeInt(r.id);
    w.writeByte(1);
    w.writeString(r.uuid);
    w.writeByte(2);
    w.writeString(r.name);
    w.writeByte(3);
    w.writeString(r.address);
    w.writeByte(4);
    w.writeInt(r.id_l1);
    w.writeByte(5);
    w.writeInt(r.id_l2);
    w.writeByte(6);
    w.writeFloat(r.percent);
    w.writeByte(7);
    w.writeFloat(r.area);
    w.writeByte(8);
    w.writeBool(r.is_active);
    w.writeByte(9);
    w.writeBool(r.needSend);
    w.writeByte(10);
    w.writeDateTime(r.date_create);
    w.writeByte(11);
    w.writeString(r.comment);
    w.writeByte(12);
    w.writeString(r.code);
    w.writeByte(13);
    w.writeInt(r.id_employee);
    w.writeByte(14);
    w.writeFloat(r.weight);
    w.writeByte(15);
    w.writeString(r.description);
    w.writeByte(16);
    w.writeIntList(r.ids);
    w.writeByte(17);
    w.writeBool(r.is_skip);
    w.writeByte(18);
    w.writeString(r.status);
    w.writeByte(19);
    w.writeInt(r.parent);
  },
  // Collects the values into slots by field number, so their order in the data does not matter. A
  // slot that no field fills stays null: nullable fields accept that, while the num, str and bool
  // checks throw a TypeError naming the field.
  read(r: ValueReader) {
    const n = r.readByte();
    const f = new Array<unknown>(FIELDS).fill(null);
    for (let i = 0; i < n; i++) {
      const number = r.readByte();
      // The value is taken before its number is checked: a field numbered 20 or higher must still
      // be consumed, or the next readByte would land inside its value.
      const value = r.read();
      if (number < FIELDS) f[number] = value;
    }
    // Checked apart from the other fields because a date is an object, which typeof cannot tell
    // from others; instanceof also rejects the null of an absent field.
    const date = f[10];
    if (!(date instanceof DateTime)) throw new TypeError("field 10: a date expected");
    return new BenchRecord(
      num(f[0], 0),
      str(f[1], 1),
      str(f[2], 2),
      str(f[3], 3),
      num(f[4], 4),
      num(f[5], 5),
      num(f[6], 6),
      orNull(num)(f[7], 7),
      bool(f[8], 8),
      orNull(bool)(f[9], 9),
      date,
      orNull(str)(f[11], 11),
      str(f[12], 12),
      num(f[13], 13),
      num(f[14], 14),
      str(f[15], 15),
      f[16] as number[],
      bool(f[17], 17),
      str(f[18], 18),
      orNull(num)(f[19], 19),
    );
  },
  equals(other: unknown) {
    return other === benchAdapter;
  },
  hashCode() {
    return 200;
  },
};

const streets = ["Ленина", "Садовая", "Мира", "Полевая", "Заречная", "Строителей"];
const names = ["Корпус", "Секция", "Этаж", "Квартира", "Помещение"];

/**
 * Records as the application holds them: their texts come from JSON replies or from boxes,
 * so they are flat strings; the ones built here by concatenation are flattened the same way.
 */
export function makeRecords(n: number): BenchRecord[] {
  const out: BenchRecord[] = [];
  for (let i = 0; i < n; i++) {
    // Spreads the index over 32 bits, with >>> 0 keeping the product modulo 2^32: index 0 gives
    // 00000000, 1 gives 9e3779b1 and 2 gives 3c6ef362. Padding keeps the text at eight digits.
    const hexId = ((i * 2654435761) >>> 0).toString(16).padStart(8, "0");
    out.push(
      new BenchRecord(
        i,
        `${hexId}-1dd2-11b2-8080-${hexId}0bad`,
        `${names[i % names.length]} ${i % 97}`,
        `ул. ${streets[i % streets.length]}, д. ${i % 300}, кв. ${i % 120}`,
        i % 40,
        i % 12,
        (i % 1000) / 10,
        i % 3 === 0 ? null : i * 0.25,
        i % 2 === 0,
        i % 5 === 0 ? null : true,
        new DateTime(1_700_000_000_000 + i * 60_000, true),
        i % 2 === 0 ? null : `Замечание ${i}`,
        `ZV-${i % 5000}`,
        10_000 + (i % 50),
        i / 7,
        `Отделочные работы: штукатурка стен и потолков, секция ${i % 12}, этаж ${i % 25}`,
        [i, i + 1, i + 2],
        i % 7 === 0,
        i % 4 === 0 ? "принято" : "в работе",
        i % 10 === 0 ? null : i - 1,
      ),
    );
  }
  const texts = JSON.parse(
    JSON.stringify(out.map((r) => [r.uuid, r.name, r.address, r.comment, r.code, r.description, r.status])),
  ) as (string | null)[][];
  // The destructuring order must repeat the order of the array mapped above, since texts are
  // matched by position alone. A null comment survives the JSON round trip as null.
  out.forEach((r, i) => {
    [r.uuid, r.name, r.address, r.comment, r.code, r.description, r.status] = texts[i] as [
      string,
      string,
      string,
      string | null,
      string,
      string,
      string,
    ];
  });
  return out;
}

/** Milliseconds of the fastest of `runs` runs of `task` (the first run warms up and counts too). */
export async function best(runs: number, task: () => Promise<void> | void): Promise<number> {
  // Times the whole task, set-up included; a task that has to leave something out measures itself
  // and goes to bestTimed directly. Awaiting also lets a synchronous task through.
  return bestTimed(runs, async () => {
    const t = performance.now();
    await task();
    return performance.now() - t;
  });
}

/** The smallest of `runs` figures that `task` measures itself (leaving out its set-up). */
export async function bestTimed(runs: number, task: () => Promise<number>): Promise<number> {
  // The runs follow one another, so they never compete for the disk or the processor. With runs at
  // 0 the result stays Infinity.
  let min = Infinity;
  for (let i = 0; i < runs; i++) min = Math.min(min, await task());
  return min;
}

/**
 * Times are the fastest of the repeated runs, and each covers a whole batch, not one record.
 */
export interface StoreFigures {
  records: number;
  boxBytes: number;
  /**
   * Length of the JSON in UTF-8 bytes, which exceeds the string's length because a Cyrillic letter
   * takes two bytes.
   */
  jsonBytes: number;
  openMs: number;
  jsonParseMs: number;
  /** Reading the JSON text through the file layer, decoding and parsing it. */
  jsonReadParseMs: number;
  putAllMs: number;
  /**
   * Number of puts in one timed batch; divide singlePutsMs by it for the cost of one put.
   */
  singlePuts: number;
  singlePutsMs: number;
  /** The frames of the single puts appended one by one through the file layer, without the store. */
  singleAppendsMs: number;
  compactBytes: number;
  compactMs: number;
  /**
   * Plain copy of the full box through the file layer, with the opens, closes and final rename
   * included; a yardstick for compactMs.
   */
  copyMs: number;
}

/**
 * Gives a store of its own to each run that must start from the file, with logging silenced so
 * that output does not enter the timings. The adapter has to be registered before a box of
 * BenchRecord is opened.
 */
function newStore(files: FileLayer): BoxStore {
  const store = new BoxStore(files, { log: () => {} });
  store.setRoot("bench");
  store.registerAdapter(benchAdapter);
  return store;
}

/**
 * Removes a box with its side files. On a first run they may not exist yet, so this relies on
 * delete accepting a missing file.
 */
async function removeBox(files: FileLayer, name: string): Promise<void> {
  for (const ext of [".box", ".boxc", ".lock"]) await files.delete(`bench/${name}${ext}`);
}

/** Runs every figure of the store side; `runs` repetitions each, the best counts. */
export async function runStoreBench(
  files: FileLayer,
  records: BenchRecord[],
  singles = 1_000,
  runs = 5,
): Promise<StoreFigures> {
  const n = records.length;
  const entries = new Map<BoxKey, BenchRecord>(records.map((r, i) => [i, r]));
  const store = newStore(files);

  // One put of all records, flushed.
  const putAllMs = await bestTimed(runs, async () => {
    // Each run starts from an empty box; otherwise later runs would add superseding frames and
    // all.box would grow. The file left by the last run is the input of the open, compaction and
    // copy steps below.
    await removeBox(files, "all");
    const box = await store.openBox("all", BenchRecord);
    const t = performance.now();
    await box.putAll(entries);
    const ms = performance.now() - t;
    await box.close();
    return ms;
  });
  const boxBytes = (await files.readFile("bench/all.box")).length;

  // Open: read and decode the whole file.
  const openMs = await best(runs, async () => {
    const box = await newStore(files).openBox("all", BenchRecord);
    // Guards the figure: an open that skipped records would look faster than it is.
    if (box.length !== n) throw new Error("open lost records");
    await box.close();
  });
  const json = JSON.stringify(records);
  const jsonParseMs = await best(runs, () => {
    const parsed = JSON.parse(json) as unknown[];
    if (parsed.length !== n) throw new Error("parse lost records");
  });
  await files.writeFile("bench/records.json", new TextEncoder().encode(json));
  const jsonReadParseMs = await best(runs, async () => {
    const parsed = JSON.parse(
      new TextDecoder().decode(await files.readFile("bench/records.json")),
    ) as unknown[];
    if (parsed.length !== n) throw new Error("parse lost records");
  });
  await files.delete("bench/records.json");

  // Single flushed puts.
  const singlePutsMs = await bestTimed(runs, async () => {
    await removeBox(files, "singles");
    const box = await store.openBox("singles", BenchRecord);
    const t = performance.now();
    // Each put is awaited before the next, so none are batched together. The records array must
    // hold at least `singles` entries, as an index past its end yields undefined.
    for (let i = 0; i < singles; i++) await box.put(i, records[i]);
    const ms = performance.now() - t;
    await box.close();
    return ms;
  });
  const singleFrames: Uint8Array[] = [];
  const singlesFile = await files.readFile("bench/singles.box");
  // The offset and length are passed on because a Uint8Array may be a window into a larger buffer.
  const singlesView = new DataView(singlesFile.buffer, singlesFile.byteOffset, singlesFile.byteLength);
  // Walks the file frame by frame. A frame opens with its little-endian 32-bit length, which
  // counts the whole frame: a 300-byte frame at 0 puts the next one at 300. The lengths must be
  // positive for the walk to advance.
  for (let at = 0; at < singlesFile.length; at += singlesView.getUint32(at, true)) {
    singleFrames.push(singlesFile.slice(at, at + singlesView.getUint32(at, true)));
  }
  // Appends the same bytes that the single puts produced, so the gap between the two figures is
  // the store's own share. Deleting the file first makes each run start empty.
  const singleAppendsMs = await bestTimed(runs, async () => {
    await files.delete("bench/appends.tmp");
    const file = await files.open("bench/appends.tmp", { create: true });
    const t = performance.now();
    for (const f of singleFrames) await file.append(f);
    const ms = performance.now() - t;
    await file.close();
    return ms;
  });
  await files.delete("bench/appends.tmp");

  // Compaction of a box whose every frame but the last copy of each key is superseded.
  const once = await files.readFile("bench/all.box");
  // Doubling works because a box file is a bare sequence of frames. For a 1,000-byte box the
  // second copy starts at 1,000 and supersedes the first, so compaction must bring 2,000 bytes
  // back to 1,000.
  const twice = new Uint8Array(once.length * 2);
  twice.set(once);
  twice.set(once, once.length);
  const compactMs = await bestTimed(runs, async () => {
    await removeBox(files, "half");
    // Written anew for each run, since the previous compaction has already shrunk the file.
    await files.writeFile("bench/half.box", twice);
    const box = await newStore(files).openBox("half", BenchRecord);
    const t = performance.now();
    await box.compact();
    const ms = performance.now() - t;
    await box.close();
    return ms;
  });
  const compactBytes = (await files.readFile("bench/half.box")).length;
  if (compactBytes !== once.length) throw new Error("compaction kept the wrong frames");
  const copyMs = await best(runs, async () => {
    await files.delete("bench/copy.tmp");
    const from = await files.open("bench/all.box");
    const to = await files.open("bench/copy.tmp", { create: true });
    // For a 150,000-byte file the reads start at 0, 64,000 and 128,000; the last asks past the end
    // and relies on read returning just the remaining 22,000 bytes.
    for (let at = 0; at < once.length; at += 64_000) await to.append(await from.read(at, 64_000));
    await from.close();
    await to.close();
    await files.rename("bench/copy.tmp", "bench/copy.box");
  });
  // Comes last because all.box feeds the earlier steps. The copy was renamed to copy.box, so
  // removeBox clears it as well.
  for (const name of ["all", "singles", "half", "copy"]) await removeBox(files, name);

  return {
    records: n,
    boxBytes,
    jsonBytes: new TextEncoder().encode(json).length,
    openMs,
    jsonParseMs,
    jsonReadParseMs,
    putAllMs,
    singlePuts: singles,
    singlePutsMs,
    singleAppendsMs,
    compactBytes,
    compactMs,
    copyMs,
  };
}
