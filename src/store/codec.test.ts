import { describe, expect, it } from "vitest";
import { crc32 as zlibCrc32 } from "node:zlib";
import { crc32 } from "./crc32";
import { MALFORMED_UTF8, decodeUtf8, encodeUtf8Into, utf8Length } from "./utf8";
import { BinaryReader } from "./binary-reader";
import { BinaryWriter } from "./binary-writer";
import { TypeRegistry } from "./registry";

/** A deterministic stream of pseudo-random numbers, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe("frame checksum", () => {
  it("equals zlib's CRC-32 on the check string, empty input, random buffers and sub-ranges", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
    const next = random(1);
    for (let n = 1; n < 3000; n += 37) {
      const b = Uint8Array.from({ length: n }, () => Math.floor(next() * 256));
      expect(crc32(b)).toBe(zlibCrc32(b));
      const start = Math.floor(next() * n);
      expect(crc32(b, start, n)).toBe(zlibCrc32(b.subarray(start)));
    }
  });
});

describe("UTF-8 of the codec", () => {
  const alphabet = [
    "a",
    "Z",
    " ",
    "я",
    "Ж",
    "é",
    "€",
    "中",
    "😀",
    "\u0000",
    "\uFEFF",
    "\uD800",
    "\uDC00",
    "\uFFFF",
    "\u{10FFFF}",
  ];

  it("encodes like TextEncoder, lone surrogates included, in the short and the long path", () => {
    const next = random(2);
    for (let i = 0; i < 400; i++) {
      const length = i < 300 ? Math.floor(next() * 30) : 200 + Math.floor(next() * 300);
      let s = "";
      for (let j = 0; j < length; j++) s += alphabet[Math.floor(next() * alphabet.length)];
      const expected = new TextEncoder().encode(s);
      const buf = new Uint8Array(s.length * 3 + 8);
      const end = encodeUtf8Into(buf, 3, s);
      expect(buf.subarray(3, end)).toEqual(expected);
      expect(utf8Length(s)).toBe(expected.length);
      const decoded = new TextDecoder("utf-8", { ignoreBOM: true }).decode(expected);
      expect(decodeUtf8(buf, 3, end)).toBe(decoded);
    }
  });

  it("refuses what a strict decoder refuses, short and long", () => {
    const bad = [
      [0x80],
      [0xc0, 0x80],
      [0xc1, 0xbf],
      [0xc3],
      [0xe0, 0x80, 0x80],
      [0xe0, 0x9f, 0xbf],
      [0xed, 0xa0, 0x80],
      [0xe2, 0x82],
      [0xf0, 0x8f, 0xbf, 0xbf],
      [0xf4, 0x90, 0x80, 0x80],
      [0xf5, 0x80, 0x80, 0x80],
      [0xf0, 0x9f, 0x98],
      [0xff],
    ];
    const strict = new TextDecoder("utf-8", { fatal: true });
    for (const seq of bad) {
      for (const pad of [0, 100]) {
        const b = new Uint8Array([...new Array<number>(pad).fill(0x61), ...seq]);
        expect(() => strict.decode(b)).toThrow();
        expect(() => decodeUtf8(b, 0, b.length)).toThrow(MALFORMED_UTF8);
      }
    }
  });
});

describe("value reader", () => {
  it("tells the code of the value it returned last, the outer one for nested values", () => {
    const registry = new TypeRegistry();
    const w = new BinaryWriter(registry);
    w.writeFloat(20);
    w.writeInt(20);
    w.writeList([1.5, "x"]);
    const r = new BinaryReader(w.bytes(), registry);
    expect([r.read(), r.lastCode]).toEqual([20, 2]);
    expect([r.read(), r.lastCode]).toEqual([20, 1]);
    expect([r.read(), r.lastCode]).toEqual([[1.5, "x"], 10]);
  });

  it("refuses counts that run past the end before allocating for them", () => {
    const registry = new TypeRegistry();
    for (const code of [4, 5, 6, 7, 8, 9, 10, 11, 12]) {
      const r = new BinaryReader(new Uint8Array([code, 255, 255, 255, 255, 0]), registry);
      expect(() => r.read()).toThrow("Not enough bytes available.");
    }
  });
});
