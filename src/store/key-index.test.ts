/*
 * Checks the key index against a plain Map that receives the same writes and deletions. Seeded
 * random numbers pick keys from a pool, a real writer turns them into frames, and the offset noted
 * before each write tells the index where that frame starts. The index is then loaded from those
 * bytes and compared with the model by size, lookup and order. The last two cases use hand-picked
 * keys for ordering and for keys that are easily confused.
 */
import { describe, expect, it } from "vitest";
import { BinaryWriter } from "./binary-writer";
import { KeyIndex, UNDECODED, type Entry } from "./key-index";
import { TypeRegistry } from "./registry";
import type { BoxKey } from "./types";

/** A deterministic stream of pseudo-random numbers, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.15e15 at most), so it is exact before `>>> 0`
    // reduces it modulo 2 ** 32.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Keys that collide in interesting ways: equal prefixes, both kinds, non-ASCII, empty, 255 bytes. */
function keyPool(next: () => number): BoxKey[] {
  const keys: BoxKey[] = [
    "",
    "a",
    "aa",
    "b",
    "é",
    "Ж",
    "\u{10000}",
    "\uffff",
    "x".repeat(255),
    "я".repeat(127),
  ];
  for (let i = 0; i < 300; i++) keys.push(i, `k${i}`, `0000-${(next() * 1e9).toFixed(0)}`);
  // These straddle the signed 32-bit boundary: `hashInt` sees 0xffffffff as -1, yet the key must
  // come back and sort as a positive number.
  keys.push(0xffffffff, 2 ** 31, 2 ** 31 - 1);
  return keys;
}

/**
 * Integers come before strings, and `<` on strings compares UTF-16 code units, the order
 * `ordered()` promises.
 */
function keyOrder(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The frames of a data file: value frames and deletion frames of keys from the pool, with repeats. */
function dataFile(next: () => number, pool: BoxKey[], frames: number) {
  const writer = new BinaryWriter(new TypeRegistry(), 1024);
  const model = new Map<BoxKey, number>();
  const staged: { key: BoxKey; at: number; deletion: boolean }[] = [];
  for (let i = 0; i < frames; i++) {
    const key = pool[Math.floor(next() * pool.length)];
    // A deletion may hit a key that was never written or is already gone, so the load also meets
    // deletion frames with nothing to remove.
    const deletion = next() < 0.2;
    const at = writer.length;
    writer.writeFrame(key, deletion ? null : i, deletion);
    staged.push({ key, at, deletion });
    if (deletion) model.delete(key);
    else model.set(key, at);
  }
  return { bytes: writer.bytes(), model, staged };
}

function loaded(bytes: Uint8Array, staged: { key: BoxKey; at: number; deletion: boolean }[]): KeyIndex {
  // The expected count is deliberately a quarter of the frames, so staging has to grow its arrays:
  // 3000 frames start with room for 750 and double twice.
  const index = new KeyIndex(bytes, staged.length >> 2);
  for (const f of staged) {
    if (typeof f.key === "number") index.addIntFrame(f.key, f.at, f.deletion);
    else index.addStringFrame(f.at, f.deletion);
  }
  // Lookups find nothing before this call, since staged frames enter the hash table only here.
  index.finishLoad();
  return index;
}

describe("the key index of an open box", () => {
  it("after an open holds the live key of every frame, the last frame of a key winning", () => {
    for (const seed of [1, 2, 3]) {
      const next = random(seed);
      const pool = keyPool(next);
      const { bytes, model, staged } = dataFile(next, pool, 3000);
      const index = loaded(bytes, staged);
      expect(index.size).toBe(model.size);
      for (const key of pool) {
        const e = index.get(key);
        // Deleted and unwritten keys are covered too: both sides are then undefined.
        expect(e?.offset, `key ${String(key)}`).toBe(model.get(key));
        if (e) {
          expect(e.value).toBe(UNDECODED);
          expect(e.at).toBe(e.offset);
          expect(index.get(key)).toBe(e);
        }
      }
      const ordered = index.ordered().map((id) => index.keyOf(id));
      expect(ordered).toEqual([...model.keys()].sort(keyOrder));
    }
  });

  it("behaves as a map through puts and deletes of new and loaded keys, growing and reusing its numbers", () => {
    const next = random(7);
    const pool = keyPool(next);
    const { bytes, model: offsets, staged } = dataFile(next, pool, 800);
    const index = loaded(bytes, staged);
    const model = new Map<BoxKey, Entry>();
    // `get` makes an entry once and keeps it, so the model shares the index's own objects and
    // `toBe` can compare identity.
    for (const key of offsets.keys()) model.set(key, index.get(key) as Entry);
    // Keys of a later call: the same texts as keys of the file, lone surrogates that the file cannot hold.
    const later = [...pool, "\ud800", "\udc00x", "a\ud800"];
    for (let step = 0; step < 20000; step++) {
      const key = later[Math.floor(next() * later.length)];
      // With 45% puts, a bit under half of the keys tend to be live, so dead entry numbers pile up
      // until `makeRoom` packs them instead of growing.
      if (next() < 0.45) {
        const e: Entry = { value: step, offset: -1, length: 0, at: 0 };
        index.set(key, e);
        model.set(key, e);
      } else {
        expect(index.delete(key)).toBe(model.delete(key));
      }
      if (step % 997 === 0) {
        expect(index.size).toBe(model.size);
        for (const k of later) expect(index.get(k), `key ${String(k)}`).toBe(model.get(k));
        // `ordered()` caches its result, so each later round also shows that puts and deletes in
        // between dropped the stale order.
        expect(index.ordered().map((id) => index.keyOf(id))).toEqual([...model.keys()].sort(keyOrder));
        expect(new Map(index)).toEqual(model);
      }
    }
  });

  it("lists keys by UTF-16 code units whether or not the file holds them in that order", () => {
    const sorted: BoxKey[] = [
      0,
      5,
      2 ** 32 - 1,
      "",
      "A",
      "a",
      "aa",
      "b",
      "é",
      "я",
      "\u{10000}",
      "\u{10400}",
      "\ue000",
      "\uffff",
    ];
    // In UTF-8 byte order U+E000..U+FFFF come before the characters beyond U+FFFF.
    const byBytes = [...sorted.slice(0, 10), "\ue000", "\uffff", "\u{10000}", "\u{10400}"];
    // The first list can be taken as it stands; the others break the order among strings, integers
    // or both. No key is looked up first, so strings are still compared as source bytes.
    const orders = [
      sorted,
      byBytes,
      [...sorted].reverse(),
      [sorted[3], sorted[13], sorted[10], sorted[1], sorted[0]],
    ];
    for (const keys of orders) {
      const writer = new BinaryWriter(new TypeRegistry(), 64);
      const staged = keys.map((key) => {
        const at = writer.length;
        writer.writeFrame(key, 1, false);
        return { key, at, deletion: false };
      });
      const index = loaded(writer.bytes(), staged);
      expect(index.ordered().map((id) => index.keyOf(id))).toEqual([...keys].sort(keyOrder));
    }
  });

  it("tells a string key from the integer of the same digits, and a lone surrogate from U+FFFD", () => {
    const writer = new BinaryWriter(new TypeRegistry(), 64);
    const at = [writer.length];
    writer.writeFrame("1", "text", false);
    at.push(writer.length);
    writer.writeFrame(1, "int", false);
    at.push(writer.length);
    writer.writeFrame("\ufffd", "replacement", false);
    const index = loaded(writer.bytes(), [
      { key: "1", at: at[0], deletion: false },
      { key: 1, at: at[1], deletion: false },
      { key: "\ufffd", at: at[2], deletion: false },
    ]);
    expect(index.get("1")?.offset).toBe(at[0]);
    expect(index.get(1)?.offset).toBe(at[1]);
    expect(index.get("\ufffd")?.offset).toBe(at[2]);
    // The lone surrogate encodes to the same bytes as U+FFFD and so has the same hash; only the
    // `hadLoneSurrogate` check in `find` keeps it from matching.
    expect(index.has("\ud800")).toBe(false);
  });
});
