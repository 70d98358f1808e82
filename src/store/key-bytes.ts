/**
 * Keys as the key index compares them: the UTF-8 bytes of string keys (as the store writes
 * them) and their hash, integer keys' hash, and the key order over UTF-8 bytes.
 */
import { encodeUtf8Into } from "./utf8";

const MAX_KEY_UNITS = 255;

/** Room for the UTF-8 form of any key of at most 255 UTF-16 code units. */
export const scratch = new Uint8Array(3 * MAX_KEY_UNITS);
export const scratchView = new DataView(scratch.buffer);

/**
 * The UTF-8 form of `s` in `scratch`, as the store writes it: its byte length, or -1 when the
 * text has more than 255 code units (no key of the file can equal it). A text with a lone
 * surrogate becomes U+FFFD in the file and can equal no key read from it, whatever the bytes
 * (`hadLoneSurrogate`).
 */
export function encodeKey(s: string): number {
  return s.length > MAX_KEY_UNITS ? -1 : encodeUtf8Into(scratch, 0, s);
}

let ascii = true;

/** Whether every byte of the last key `hashBytes` hashed was below 0x80. */
export function keyWasAscii(): boolean {
  return ascii;
}

/** The hash of a string key's UTF-8 bytes, four bytes a step. */
export function hashBytes(view: DataView, bytes: Uint8Array, start: number, n: number): number {
  let h = n ^ 0x2f1b5c3d;
  let high = 0;
  let i = start;
  const end = start + n;
  for (const words = end - 3; i < words; i += 4) {
    const w = view.getInt32(i, true);
    high |= w;
    h = Math.imul(h ^ w, 0x9e3779b1);
    h = (h << 13) | (h >>> 19);
  }
  for (; i < end; i++) {
    high |= bytes[i];
    h = Math.imul(h ^ bytes[i], 0x01000193);
  }
  ascii = (high & 0x80808080) === 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

export function hashInt(k: number): number {
  let h = Math.imul(k | 0, 0x9e3779b1) ^ 0x6d2b79f5;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * The order of two UTF-8 texts by UTF-16 code units, from their first differing bytes: byte
 * order, except that a character beyond U+FFFF (a surrogate pair in UTF-16) comes before
 * one from U+E000 to U+FFFF.
 */
export function utf16Order(x: number, y: number): number {
  if (x >= 0xf0 && (y === 0xee || y === 0xef)) return -1;
  if (y >= 0xf0 && (x === 0xee || x === 0xef)) return 1;
  return x - y;
}
