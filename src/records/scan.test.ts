/**
 * The open of a box checks every stored record without building it and decodes it only when
 * it is read. Both must agree on every byte sequence: a record that the check lets through
 * decodes, and one that cannot be decoded fails the check with the decoder's own error.
 */
import { describe, expect, it } from "vitest";
import { BinaryReader } from "../store/binary-reader";
import { BinaryWriter } from "../store/binary-writer";
import { TypeRegistry } from "../store/registry";
import { RECORD_CLASSES } from "./registry";
import { full, sparse } from "./testing/samples";

/** A deterministic stream of pseudo-random numbers, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const registry = new TypeRegistry();
for (const cls of RECORD_CLASSES.values()) registry.register(cls.adapter);

/** What reading or checking the value of `bytes[0, limit)` ends with: where it stopped, or its error. */
function outcome(bytes: Uint8Array, limit: number, how: "read" | "skip"): string {
  const reader = new BinaryReader(bytes, registry);
  reader.limit = limit;
  try {
    if (how === "read") reader.read();
    else reader.skip();
    return `ends at ${reader.pos}`;
  } catch (e) {
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
}

/** Bytes that turn a value into another code, a text into malformed UTF-8, a count into a huge one. */
const REPLACEMENTS = [0, 1, 2, 3, 4, 6, 9, 10, 11, 12, 16, 17, 18, 0x3f, 0x80, 0xc3, 0xe2, 0xff];

describe("checking stored records without decoding them", () => {
  it.each([...RECORD_CLASSES.values()].map((cls) => [cls.declaration.name, cls] as const))(
    "%s: the check and the decoding agree on whole, cut short and damaged records",
    (_name, cls) => {
      const next = random(cls.declaration.typeId);
      const disagree: string[] = [];
      for (const record of [full(cls), sparse(cls)]) {
        const writer = new BinaryWriter(registry, 256);
        writer.write(record);
        const good = writer.bytes();
        expect(outcome(good, good.length, "skip")).toBe(`ends at ${good.length}`);
        const compare = (bytes: Uint8Array, limit: number, what: string) => {
          const read = outcome(bytes, limit, "read");
          const skip = outcome(bytes, limit, "skip");
          if (read !== skip) disagree.push(`${what}: read ${read}, check ${skip}`);
        };
        for (let limit = 0; limit < good.length; limit++) compare(good, limit, `cut at ${limit}`);
        for (let k = 0; k < 600; k++) {
          const damaged = good.slice();
          const at = Math.floor(next() * good.length);
          damaged[at] = REPLACEMENTS[Math.floor(next() * REPLACEMENTS.length)];
          compare(damaged, damaged.length, `byte ${at} set to ${damaged[at]}`);
        }
      }
      expect(disagree).toEqual([]);
    },
  );
});
