/**
 * CRC-32 (reflected polynomial 0xEDB88320, initial value and final complement 0xFFFFFFFF),
 * the checksum of every frame. Slice-by-16: sixteen tables of 256 entries, so sixteen bytes
 * take one step. The bytes are read as four little-endian words instead of sixteen single
 * loads, which checks the frames of a box about a third faster (measured in Node on a box
 * of 100,000 frames of about 400 bytes: 30 ms instead of 45).
 */
const TABLES = makeTables();

function makeTables(): Int32Array {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  // Table k gives the effect of a byte followed by k zero bytes.
  for (let k = 1; k < 16; k++) {
    for (let n = 0; n < 256; n++) {
      const p = t[(k - 1) * 256 + n];
      t[k * 256 + n] = (p >>> 8) ^ t[p & 0xff];
    }
  }
  return t;
}

/**
 * The CRC-32 of `bytes[start, end)`, as an unsigned 32-bit number. `view`, when given, covers
 * the same bytes as `bytes` (callers that check many ranges of one array pass theirs).
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, view?: DataView): number {
  const t = TABLES;
  let c = -1;
  let i = start;
  if (end - start >= 16) {
    const v = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (const last = end - 16; i <= last; i += 16) {
      const a = v.getInt32(i, true) ^ c;
      const b = v.getInt32(i + 4, true);
      const d = v.getInt32(i + 8, true);
      const e = v.getInt32(i + 12, true);
      c =
        t[3840 + (a & 255)] ^
        t[3584 + ((a >>> 8) & 255)] ^
        t[3328 + ((a >>> 16) & 255)] ^
        t[3072 + (a >>> 24)] ^
        t[2816 + (b & 255)] ^
        t[2560 + ((b >>> 8) & 255)] ^
        t[2304 + ((b >>> 16) & 255)] ^
        t[2048 + (b >>> 24)] ^
        t[1792 + (d & 255)] ^
        t[1536 + ((d >>> 8) & 255)] ^
        t[1280 + ((d >>> 16) & 255)] ^
        t[1024 + (d >>> 24)] ^
        t[768 + (e & 255)] ^
        t[512 + ((e >>> 8) & 255)] ^
        t[256 + ((e >>> 16) & 255)] ^
        t[e >>> 24];
    }
  }
  for (; i < end; i++) c = (c >>> 8) ^ t[(c ^ bytes[i]) & 255];
  return ~c >>> 0;
}
