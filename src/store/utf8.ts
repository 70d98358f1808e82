/**
 * UTF-8 for the codec. Encoding: the strings of box files are short and mostly ASCII or
 * Cyrillic, where a plain loop beats a call into TextEncoder; long strings go to it.
 * Decoding: a small cache of recent texts first; then the platform decoder, or in browsers
 * a loop for the common forms (see `decodeShort`). Building a string char by char makes
 * garbage that costs more than either; the loop gathers code units and makes one string. Decoding is strict: malformed bytes
 * fail instead of turning into U+FFFD, so a damaged file is reported rather than read back
 * with altered text. A leading U+FEFF is kept.
 */

export const MALFORMED_UTF8 = "Malformed UTF-8 text.";

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** The number of bytes of the UTF-8 form (lone surrogates count as U+FFFD, 3 bytes). */
export function utf8Length(s: string): number {
  let n = 0;
  const len = s.length;
  for (let i = 0; i < len; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < len && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Whether the last text `encodeUtf8Into` wrote in its loop (256 code units or fewer) had a lone surrogate. */
let loneSurrogate = false;
export function hadLoneSurrogate(): boolean {
  return loneSurrogate;
}

/**
 * Writes the UTF-8 form of `s` at `pos`; the buffer must have room for 3 bytes per UTF-16
 * code unit. Returns the position after the last byte. A lone surrogate becomes U+FFFD.
 */
export function encodeUtf8Into(buf: Uint8Array, pos: number, s: string): number {
  const len = s.length;
  if (len > 256) return pos + encoder.encodeInto(s, buf.subarray(pos)).written;
  loneSurrogate = false;
  let p = pos;
  for (let i = 0; i < len; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      buf[p++] = c;
    } else if (c < 0x800) {
      buf[p++] = 0xc0 | (c >> 6);
      buf[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < len ? s.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && (next & 0xfc00) === 0xdc00) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          buf[p++] = 0xf0 | (c >> 18);
          buf[p++] = 0x80 | ((c >> 12) & 0x3f);
          buf[p++] = 0x80 | ((c >> 6) & 0x3f);
          buf[p++] = 0x80 | (c & 0x3f);
          continue;
        }
        loneSurrogate = true;
        c = 0xfffd;
      }
      buf[p++] = 0xe0 | (c >> 12);
      buf[p++] = 0x80 | ((c >> 6) & 0x3f);
      buf[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}

/**
 * Short strings are copied into a scratch buffer and decoded through a view made once per
 * length: a fresh view per string is garbage that costs more than the copy.
 */
const SCRATCH = 256;
const scratch = new Uint8Array(SCRATCH);
const views = Array.from({ length: SCRATCH + 1 }, (_, n) => new Uint8Array(scratch.buffer, 0, n));

function decodeView(view: Uint8Array): string {
  try {
    return decoder.decode(view);
  } catch {
    throw new Error(MALFORMED_UTF8);
  }
}

/** Code unit arrays by length, for `String.fromCharCode.apply`. */
const unitArrays: number[][] = Array.from({ length: SCRATCH + 1 }, (_, n) => new Array<number>(n).fill(0));

/**
 * The text of `b[start, end)` when its bytes are ASCII and two-byte sequences only (Latin
 * and Cyrillic texts, UUIDs), else null. Those forms are checked exactly as the platform's
 * strict decoder checks them (a lead byte C2..DF followed by one continuation byte); any
 * other byte, well-formed or not, is left to that decoder. At most 256 bytes.
 */
export function decodeShortUtf8(b: Uint8Array, start: number, end: number): string | null {
  let units = 0;
  for (let i = start; i < end; i++) {
    const x = b[i];
    if (x < 0x80) {
      units++;
    } else if (x >= 0xc2 && x <= 0xdf) {
      if (i + 1 >= end || (b[i + 1] & 0xc0) !== 0x80) return null;
      units++;
      i++;
    } else {
      return null;
    }
  }
  const out = unitArrays[units];
  for (let i = start, u = 0; i < end; u++) {
    const x = b[i];
    if (x < 0x80) {
      out[u] = x;
      i++;
    } else {
      out[u] = ((x & 0x1f) << 6) | (b[i + 1] & 0x3f);
      i += 2;
    }
  }
  return String.fromCharCode.apply(null, out);
}

/**
 * How a short text that the cache does not hold is decoded. In browsers and web views a call
 * of the platform decoder costs about twice the loop above; in Node the decoder is the
 * cheaper one (both measured on the texts of a box of 100,000 records).
 */
const SHORT_BY_LOOP = !(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;

function decodeShort(n: number): string {
  const text = SHORT_BY_LOOP ? decodeShortUtf8(scratch, 0, n) : null;
  return text ?? decodeView(views[n]);
}

/**
 * Recently decoded short texts by their bytes. The texts of a box repeat (names, statuses,
 * codes), and decoding costs several times more than hashing and comparing a few dozen
 * bytes (measured in Node and Chromium); a repeated text then also takes its memory once.
 * A slot holds the bytes and the text they decoded to: equal bytes always decode to the
 * same text, so a hit is exactly the decoder's answer. Only bytes that decoded are kept.
 * The table (1 MiB) is made at the first use.
 */
const CACHED_MAX = 128;
const SLOTS = 8192;
let slotBytes: Uint8Array | null = null;
let slotView: DataView | null = null;
const slotLength = new Int16Array(SLOTS).fill(-1);
const slotText: string[] = new Array<string>(SLOTS).fill("");
/**
 * The hash of the last text that missed each slot. A text takes a slot on its second
 * sighting there, so texts met once (ids, numbered remarks) pass without evicting the ones
 * that repeat: on the benchmark's box of 100,000 records (650,000 texts, a quarter of them
 * met once) the decoder runs 255,000 times instead of 304,000.
 */
const slotLastMiss = new Int32Array(SLOTS);

/**
 * The text of `b[start, end)`; fails with MALFORMED_UTF8 on bytes that are not UTF-8.
 * `unique` is for texts that rarely repeat (record keys): they skip the cache and leave
 * its slots to texts that do. `view`, when given, covers the same bytes as `b`.
 */
export function decodeUtf8(
  b: Uint8Array,
  start: number,
  end: number,
  unique = false,
  view?: DataView,
): string {
  const n = end - start;
  if (n === 0) return "";
  if (n > SCRATCH) return decodeView(b.subarray(start, end));
  if (unique || n > CACHED_MAX) return decodeCopy(b, start, n);
  const v = view ?? new DataView(b.buffer, b.byteOffset, b.byteLength);
  // Hashing and comparing go four bytes at a time: per byte, they cost as much as the
  // decoder's own work on a hit.
  const words = end - 3;
  let h = n;
  let i = start;
  for (; i < words; i += 4) {
    h = Math.imul(h ^ v.getInt32(i, true), 0x9e3779b1);
    h = (h << 13) | (h >>> 19);
  }
  for (; i < end; i++) h = Math.imul(h ^ b[i], 0x01000193);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h ^= h >>> 13;
  const slot = h & (SLOTS - 1);
  const at = slot * CACHED_MAX;
  const bytes = (slotBytes ??= new Uint8Array(SLOTS * CACHED_MAX));
  if (slotLength[slot] === n) {
    const sv = (slotView ??= new DataView(bytes.buffer));
    let j = 0;
    while (j < n - 3 && sv.getInt32(at + j, true) === v.getInt32(start + j, true)) j += 4;
    if (j >= n - 3) {
      while (j < n && bytes[at + j] === b[start + j]) j++;
      if (j === n) return slotText[slot];
    }
  }
  const text = decodeCopy(b, start, n);
  if (slotLastMiss[slot] !== h) {
    slotLastMiss[slot] = h;
    return text;
  }
  bytes.set(views[n], at);
  slotLength[slot] = n;
  slotText[slot] = text;
  return text;
}

/** Decodes `n` bytes from `start` through the scratch buffer (which then holds them). */
function decodeCopy(b: Uint8Array, start: number, n: number): string {
  for (let i = 0; i < n; i++) scratch[i] = b[start + i];
  return decodeShort(n);
}

/**
 * Fails with MALFORMED_UTF8 exactly where `decodeUtf8` would, building no text: the
 * well-formed forms of UTF-8 (those the platform's strict decoder takes), checked byte by
 * byte. The open of a box checks every text this way and decodes it only when it is read.
 */
export function checkUtf8(b: Uint8Array, start: number, end: number): void {
  let i = start;
  while (i < end) {
    const x = b[i];
    if (x < 0x80) {
      i++;
      continue;
    }
    let follow: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (x >= 0xc2 && x <= 0xdf) follow = 1;
    else if (x >= 0xe0 && x <= 0xef) {
      follow = 2;
      if (x === 0xe0) lo = 0xa0;
      else if (x === 0xed) hi = 0x9f;
    } else if (x >= 0xf0 && x <= 0xf4) {
      follow = 3;
      if (x === 0xf0) lo = 0x90;
      else if (x === 0xf4) hi = 0x8f;
    } else throw new Error(MALFORMED_UTF8);
    if (i + follow >= end) throw new Error(MALFORMED_UTF8);
    const second = b[i + 1];
    if (second < lo || second > hi) throw new Error(MALFORMED_UTF8);
    for (let k = 2; k <= follow; k++) if ((b[i + k] & 0xc0) !== 0x80) throw new Error(MALFORMED_UTF8);
    i += follow + 1;
  }
}
