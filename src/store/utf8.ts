/**
 * UTF-8 for the codec. Strings of the box files are short and mostly ASCII or Cyrillic,
 * where a plain loop beats a call into TextEncoder/TextDecoder; long strings go to them.
 * Decoding is strict: malformed bytes fail instead of turning into U+FFFD, so a damaged
 * file is reported rather than read back with altered text. A leading U+FEFF is kept.
 */

export const MALFORMED_UTF8 = "Malformed UTF-8 text.";

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** Strings up to this many bytes are decoded by the loop below. */
const SHORT = 64;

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

/** The text of `b[start, end)`; fails with MALFORMED_UTF8 on bytes that are not UTF-8. */
export function decodeUtf8(b: Uint8Array, start: number, end: number): string {
  if (end - start > SHORT) {
    try {
      return decoder.decode(b.subarray(start, end));
    } catch {
      throw new Error(MALFORMED_UTF8);
    }
  }
  let s = "";
  let i = start;
  while (i < end) {
    const c = b[i];
    if (c < 0x80) {
      s += String.fromCharCode(c);
      i++;
    } else if (c >= 0xc2 && c <= 0xdf) {
      if (i + 1 >= end) throw new Error(MALFORMED_UTF8);
      const c1 = b[i + 1];
      if ((c1 & 0xc0) !== 0x80) throw new Error(MALFORMED_UTF8);
      s += String.fromCharCode(((c & 0x1f) << 6) | (c1 & 0x3f));
      i += 2;
    } else if (c >= 0xe0 && c <= 0xef) {
      if (i + 2 >= end) throw new Error(MALFORMED_UTF8);
      const c1 = b[i + 1];
      const c2 = b[i + 2];
      // Second byte ranges exclude overlong forms (E0) and surrogates (ED).
      const lo = c === 0xe0 ? 0xa0 : 0x80;
      const hi = c === 0xed ? 0x9f : 0xbf;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80) throw new Error(MALFORMED_UTF8);
      s += String.fromCharCode(((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f));
      i += 3;
    } else if (c >= 0xf0 && c <= 0xf4) {
      if (i + 3 >= end) throw new Error(MALFORMED_UTF8);
      const c1 = b[i + 1];
      const c2 = b[i + 2];
      const c3 = b[i + 3];
      const lo = c === 0xf0 ? 0x90 : 0x80;
      const hi = c === 0xf4 ? 0x8f : 0xbf;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) throw new Error(MALFORMED_UTF8);
      const cp = ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      s += String.fromCharCode(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      i += 4;
    } else {
      throw new Error(MALFORMED_UTF8);
    }
  }
  return s;
}
