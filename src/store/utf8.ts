/**
 * UTF-8 for the codec. Encoding: the strings of box files are short and mostly ASCII or
 * Cyrillic, where a plain loop beats a call into TextEncoder; long strings go to it.
 * Decoding: the platform decoder, which beat every loop tried (building a string char by
 * char makes garbage that costs more than the call). Decoding is strict: malformed bytes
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

/**
 * Writes the UTF-8 form of `s` at `pos`; the buffer must have room for 3 bytes per UTF-16
 * code unit. Returns the position after the last byte.
 */
export function encodeUtf8Into(buf: Uint8Array, pos: number, s: string): number {
  const len = s.length;
  if (len > 256) return pos + encoder.encodeInto(s, buf.subarray(pos)).written;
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

/** The text of `b[start, end)`; fails with MALFORMED_UTF8 on bytes that are not UTF-8. */
export function decodeUtf8(b: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return "";
  let view: Uint8Array;
  if (n <= SCRATCH) {
    for (let i = 0; i < n; i++) scratch[i] = b[start + i];
    view = views[n];
  } else {
    view = b.subarray(start, end);
  }
  try {
    return decoder.decode(view);
  } catch {
    throw new Error(MALFORMED_UTF8);
  }
}
