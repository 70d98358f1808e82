/**
 * Opening a box of 100,000 grid cells (`ShaxmatInfos`, 23 fields) against `JSON.parse` of
 * the same records as JSON text: the open alone (every frame read, its CRC-32 and every
 * field checked, the keys indexed), the open and one record read by key (a tap on the
 * grid), and the open and every value read (the grid), where both sides build the same
 * 100,000 objects.
 */
import type { FileLayer } from "../src/platform/files";
import { BoxStore } from "../src/store/store";
import { ShaxmatInfos } from "../src/records/bd_zavelda";
import { registerAllAdapters } from "../src/records/registry";
import { newUuidKey } from "../src/records/uuid";
import type { BoxHandle } from "../src/store/box-handle";

export const SHAXMAT_COUNT = 100_000;

export function makeShaxmatInfos(n: number): ShaxmatInfos[] {
  const out: ShaxmatInfos[] = [];
  for (let i = 0; i < n; i++) {
    const downloaded = i % 3 !== 0;
    out.push(
      new ShaxmatInfos({
        id_l1: 10 + (i % 4),
        id_l2: 100 + (i % 12),
        id_sublayer1: 1000 + (i % 25),
        id_technology_card: 5000 + (i % 400),
        procent_zv: downloaded ? i % 101 : null,
        procent_ks: i % 97,
        procent_sz: i % 89,
        fake_data: i % 17 === 0,
        work_done: i % 5 === 0,
        have_vizov: null,
        have_oper: i % 7 === 0 ? true : null,
        vizov_done: null,
        oper_done: null,
        control_done: null,
        open_devs: 0,
        saved_here: null,
        id_subcontractor: 300 + (i % 40),
        procent_zv_saved: downloaded ? i % 101 : null,
        procent_ks_saved: i % 97,
        haveFixedBySub: null,
        whyprocentzv: i % 4 === 0 ? "Не выполнены работы по герметизации швов" : null,
        newsavewhyprocentt: null,
        galka: i % 2 === 0,
      }),
    );
  }
  return out;
}

export interface ShaxmatFigures {
  /** The open alone (every frame read, checked and indexed). */
  openMs: number;
  /** The open and one record read by its key: the grid tap's path. */
  openOneMs: number;
  /** The open and every value read, in key order: the grid's path. */
  openAllMs: number;
  jsonParseMs: number;
  fileBytes: number;
  jsonBytes: number;
}

/** The figures over any file layer (a Node directory, or the browser's private file system). */
export async function runShaxmatBench(files: FileLayer, rounds = 7): Promise<ShaxmatFigures> {
  const newStore = () => {
    const s = new BoxStore(files);
    s.setRoot("version_2");
    registerAllAdapters(s);
    return s;
  };
  const records = makeShaxmatInfos(SHAXMAT_COUNT);
  const keys = records.map(() => newUuidKey());
  const box = await newStore().openBox("ZV_ShaxmatInfos_5_12", ShaxmatInfos);
  await box.putAll(new Map(records.map((r, i) => [keys[i], r])));
  await box.close();
  const fileBytes = (await files.readFile("version_2/zv_shaxmatinfos_5_12.box")).length;

  const fields = ShaxmatInfos.declaration.fields.map((f) => f.name);
  const json = JSON.stringify(
    records.map((r) =>
      Object.fromEntries(fields.map((f) => [f, (r as unknown as Record<string, unknown>)[f]])),
    ),
  );

  /** One open of a fresh store, with what `reading` reads of the box; its time. */
  const timedOpen = async (reading: (b: BoxHandle<ShaxmatInfos>) => void): Promise<number> => {
    const store = newStore();
    const t = performance.now();
    const b = await store.openBox("ZV_ShaxmatInfos_5_12", ShaxmatInfos);
    reading(b);
    const ms = performance.now() - t;
    await b.close();
    return ms;
  };
  const tapped = keys[SHAXMAT_COUNT >> 1];
  const best = { open: Infinity, one: Infinity, all: Infinity, parse: Infinity };
  const sides: [keyof typeof best, () => Promise<number>][] = [
    [
      "open",
      () =>
        timedOpen((b) => {
          if (b.length !== SHAXMAT_COUNT) throw new Error(`opened ${b.length} records`);
        }),
    ],
    [
      "one",
      () =>
        timedOpen((b) => {
          if (b.get(tapped)?.id_l1 !== records[SHAXMAT_COUNT >> 1].id_l1)
            throw new Error("read the wrong record");
        }),
    ],
    [
      "all",
      () =>
        timedOpen((b) => {
          if (b.values.length !== SHAXMAT_COUNT) throw new Error("read the wrong count");
        }),
    ],
    [
      "parse",
      () => {
        const t = performance.now();
        const parsed = JSON.parse(json) as unknown[];
        const ms = performance.now() - t;
        if (parsed.length !== SHAXMAT_COUNT) throw new Error("parsed the wrong count");
        return Promise.resolve(ms);
      },
    ],
  ];
  // The sides take turns, each round starting with another one, so that neither a busy moment
  // of the machine nor the garbage the side before leaves falls on one side only.
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < sides.length; k++) {
      const [side, run] = sides[(round + k) % sides.length];
      best[side] = Math.min(best[side], await run());
    }
  }
  for (const ext of [".box", ".lock"]) await files.delete(`version_2/zv_shaxmatinfos_5_12${ext}`);
  return {
    openMs: best.open,
    openOneMs: best.one,
    openAllMs: best.all,
    jsonParseMs: best.parse,
    fileBytes,
    jsonBytes: json.length,
  };
}
