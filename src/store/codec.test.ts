/*
 * Checks the building blocks of the codec against independent references: zlib for the checksum
 * and the platform's TextEncoder and TextDecoder for UTF-8. The value reader is tested on bytes
 * from the writer and on hand-made broken input. Inputs are either exhaustive for short sequences
 * or drawn from a seeded generator. Each test seeds its own generator, and an added or removed
 * draw changes all the inputs after it in that test.
 */
import { describe, expect, it } from "vitest";
import { crc32 as zlibCrc32 } from "node:zlib";
import { crc32 } from "./crc32";
import { MALFORMED_UTF8, checkUtf8, decodeShortUtf8, decodeUtf8, encodeUtf8Into, utf8Length } from "./utf8";
import { BinaryReader } from "./binary-reader";
import { BinaryWriter } from "./binary-writer";
import { TypeRegistry } from "./registry";

/** A deterministic stream of pseudo-random numbers, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` reduces
    // it to 32 bits. A multiplier above 2^21 could lose low bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe("frame checksum", () => {
  it("equals zlib's CRC-32 on the check string, empty input, random buffers and sub-ranges", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
    const next = random(1);
    // 37 is odd, so the lengths run through every remainder modulo 16 and exercise both the
    // 16-byte steps and the byte loop for the rest.
    for (let n = 1; n < 3000; n += 37) {
      const b = Uint8Array.from({ length: n }, () => Math.floor(next() * 256));
      expect(crc32(b)).toBe(zlibCrc32(b));
      // A random start makes the word reads begin at unaligned offsets and shows that nothing
      // before `start` enters the sum.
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
      // Three bytes per UTF-16 unit is the worst case, since a surrogate pair takes four bytes for
      // two units. The extra 8 leave room for the start offset of 3.
      const buf = new Uint8Array(s.length * 3 + 8);
      const end = encodeUtf8Into(buf, 3, s);
      expect(buf.subarray(3, end)).toEqual(expected);
      expect(utf8Length(s)).toBe(expected.length);
      // Compared with the platform's decoding and not with `s`, because lone surrogates come back
      // as U+FFFD. `ignoreBOM` keeps a leading U+FEFF, which the decoder would otherwise drop.
      const decoded = new TextDecoder("utf-8", { ignoreBOM: true }).decode(expected);
      expect(decodeUtf8(buf, 3, end)).toBe(decoded);
    }
  });

  it("refuses what a strict decoder refuses, short and long", () => {
    // Stray continuation bytes, overlong forms, cut sequences, an encoded surrogate (ED A0 80), a
    // code point above U+10FFFF (F4 90 80 80) and bytes that can never lead.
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
      // The padding of 100 letters puts the fault at the very end of a long text, so a path that
      // handles long input differently is tested as well.
      for (const pad of [0, 100]) {
        const b = new Uint8Array([...new Array<number>(pad).fill(0x61), ...seq]);
        expect(() => strict.decode(b)).toThrow();
        expect(() => decodeUtf8(b, 0, b.length)).toThrow(MALFORMED_UTF8);
      }
    }
  });
});

describe("checking texts without decoding them", () => {
  const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  const takes = (b: Uint8Array): boolean => {
    try {
      strict.decode(b);
      return true;
    } catch {
      return false;
    }
  };
  // Only the malformed-text error counts as a refusal. Any other error comes back as its message,
  // which equals neither true nor false and so shows up as a disagreement.
  const checks = (b: Uint8Array, start = 0, end = b.length): boolean | string => {
    try {
      checkUtf8(b, start, end);
      return true;
    } catch (e) {
      return (e as Error).message === MALFORMED_UTF8 ? false : (e as Error).message;
    }
  };

  it("agrees with the strict decoder on every sequence of one or two bytes and every lead of three and four", () => {
    const disagree: number[][] = [];
    const compare = (b: Uint8Array) => {
      if (checks(b) !== takes(b)) disagree.push([...b]);
    };
    for (let n = 0; n < 65536; n++) {
      compare(new Uint8Array([n & 255]));
      compare(new Uint8Array([n >> 8, n & 255]));
    }
    // With lead and second byte these make sequences of three to five bytes: complete ones, ones
    // cut short, ones with a wrong later byte and ones with a continuation byte too many.
    const tails = [[0x80], [0xbf], [0x41], [0x80, 0x80], [0xbf, 0xc0], [0x80, 0x80, 0x80]];
    for (let lead = 0xe0; lead <= 0xff; lead++) {
      for (let second = 0; second < 256; second++) {
        for (const tail of tails) compare(new Uint8Array([lead, second, ...tail]));
      }
    }
    expect(disagree).toEqual([]);
  });

  it("looks only inside its range, as the decoder of that range does", () => {
    // D0 96 is "Ж", 61 is "a" and the last D0 is a lead without its second byte. Starting at 1
    // hits a bare continuation byte; ending at 4 takes in the cut character.
    const b = new Uint8Array([0xd0, 0x96, 0x61, 0xd0]);
    expect(checks(b, 0, 3)).toBe(true);
    expect(checks(b, 1, 3)).toBe(false);
    expect(checks(b, 0, 4)).toBe(false);
  });
});

describe("decoding short texts", () => {
  const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  const platform = (b: Uint8Array): string | null => {
    try {
      return strict.decode(b);
    } catch {
      return null;
    }
  };

  it("the loop gives the strict decoder's text or leaves the bytes to it, for every sequence of one and two bytes", () => {
    // Guards against a loop that passes by always returning null. The expected total is 128 +
    // 16384 + 30 * 64 = 18432; leads C0 and C1 are left out because they only form overlong
    // sequences.
    let taken = 0;
    for (let n = 0; n < 256 + 65536; n++) {
      const b = n < 256 ? new Uint8Array([n]) : new Uint8Array([(n - 256) >> 8, (n - 256) & 255]);
      const text = decodeShortUtf8(b, 0, b.length);
      if (text === null) continue;
      taken++;
      expect(text).toBe(platform(b));
    }
    // All ASCII pairs and every two-byte character are taken.
    expect(taken).toBe(128 + 128 * 128 + (0xdf - 0xc2 + 1) * 64);
  });

  it("the loop takes Latin and Cyrillic texts and UUIDs, in the middle of a buffer too", () => {
    for (const text of [
      "",
      "a",
      "Квартира 12, кв. 7 «Б»",
      "0f5e1c2a-1dd2-11b2-8080-0f5e1c2a0bad",
      "ÿ\u0080\u07ff",
    ]) {
      const bytes = new TextEncoder().encode(text);
      // 0xFF is never valid in UTF-8, so a read beyond either end of the range would spoil the
      // result.
      const b = new Uint8Array([0xff, ...bytes, 0xff]);
      expect(decodeShortUtf8(b, 1, 1 + bytes.length)).toBe(text);
    }
    // Each text holds a character of three or four bytes, which the loop hands back with null even
    // though the bytes are valid.
    for (const text of ["€", "№ 5", "😀", "\ufeffa"]) {
      expect(
        decodeShortUtf8(new TextEncoder().encode(text), 0, new TextEncoder().encode(text).length),
      ).toBeNull();
    }
  });

  it("a repeated text is the decoder's text for exactly its bytes, however many texts pass between", () => {
    const next = random(3);
    const alphabet = ["a", "b", "я", "ж", "€", "1"];
    // Every third text is one of seven that keep returning; the others are mostly different, so a
    // repeated text meets many others in between.
    const texts = Array.from({ length: 12_000 }, (_, i) =>
      i % 3 === 0
        ? `статус ${i % 7}`
        : Array.from({ length: 1 + Math.floor(next() * 20) }, () => alphabet[Math.floor(next() * 6)]).join(
            "",
          ),
    );
    const buf = new Uint8Array(4 * 24 + 8);
    for (let round = 0; round < 2; round++) {
      for (const text of texts) {
        const end = encodeUtf8Into(buf, 5, text);
        expect(decodeUtf8(buf, 5, end)).toBe(text);
        // The same length with one byte changed is another text, or malformed.
        const last = buf[end - 1];
        // "статус 1" becomes "статус 0", equal in length and in all bytes but the last. A
        // remembered text matched on less than all its bytes would be returned wrongly here.
        buf[end - 1] = last ^ 0x01;
        const changed = platform(buf.subarray(5, end));
        if (changed === null) expect(() => decodeUtf8(buf, 5, end)).toThrow(MALFORMED_UTF8);
        else expect(decodeUtf8(buf, 5, end)).toBe(changed);
        buf[end - 1] = last;
        expect(decodeUtf8(buf, 5, end, true)).toBe(text);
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
    // Array elements are evaluated left to right, so `lastCode` is taken after the read. Both
    // numbers read as 20, and only the code tells the real (2) from the integer (1).
    expect([r.read(), r.lastCode]).toEqual([20, 2]);
    expect([r.read(), r.lastCode]).toEqual([20, 1]);
    expect([r.read(), r.lastCode]).toEqual([[1.5, "x"], 10]);
  });

  it("refuses counts that run past the end before allocating for them", () => {
    const registry = new TypeRegistry();
    // In each of these types a four-byte count follows the type byte, here 4294967295 with a
    // single byte left. The exact message matters, since a failed allocation would raise a
    // different error.
    for (const code of [4, 5, 6, 7, 8, 9, 10, 11, 12]) {
      const r = new BinaryReader(new Uint8Array([code, 255, 255, 255, 255, 0]), registry);
      expect(() => r.read()).toThrow("Not enough bytes available.");
    }
  });
});
