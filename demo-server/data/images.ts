/**
 * Small pictures made in code: PNG (RGB, deflated) and baseline grayscale JPEG built of flat
 * 8 x 8 blocks (only DC coefficients), enough for a real decoder to show a patterned tile.
 */
import { crc32, deflateSync } from "node:zlib";

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const head = new Uint8Array([...u32(data.length), ...Buffer.from(type, "latin1")]);
  const crcInput = new Uint8Array(4 + data.length);
  crcInput.set(head.subarray(4));
  crcInput.set(data, 4);
  const out = new Uint8Array(12 + data.length);
  out.set(head);
  out.set(data, 8);
  out.set(u32(crc32(crcInput) >>> 0), 8 + data.length);
  return out;
}

/** A PNG of the given size whose pixel (x, y) is `color(x, y)` as [r, g, b]. */
export function makePng(width: number, height: number, color: (x: number, y: number) => [number, number, number]): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 3));
  let p = 0;
  for (let y = 0; y < height; y++) {
    raw[p++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = color(x, y);
      raw[p++] = r;
      raw[p++] = g;
      raw[p++] = b;
    }
  }
  const ihdr = new Uint8Array([...u32(width), ...u32(height), 8, 2, 0, 0, 0]);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", new Uint8Array(deflateSync(raw))),
    chunk("IEND", new Uint8Array()),
  ];
  return Buffer.concat(parts);
}

// The standard luminance DC table (ITU T.81, K.3) and a two-symbol AC table (end of block).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00, 0x01];

function canonicalCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const out = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) out.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return out;
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >>> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  finish(): number[] {
    while (this.n !== 0) this.write(1, 1); // pad with ones
    return this.bytes;
  }
}

/**
 * A grayscale JPEG whose 8 x 8 block (bx, by) has the flat level `level(bx, by)` (0..255).
 * Width and height are rounded up to whole blocks.
 */
export function makeJpeg(width: number, height: number, level: (bx: number, by: number) => number): Uint8Array {
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const dc = canonicalCodes(DC_BITS, DC_VALUES);
  const ac = canonicalCodes(AC_BITS, AC_VALUES);
  const bitsOut = new BitWriter();
  let previous = 0;
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      // With all quantisers 1, a flat block's DC coefficient is 8 * (level - 128).
      const value = 8 * (Math.max(0, Math.min(255, Math.round(level(bx, by)))) - 128);
      const diff = value - previous;
      previous = value;
      const magnitude = Math.abs(diff);
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      const h = dc.get(category)!;
      bitsOut.write(h.code, h.length);
      if (category > 0) bitsOut.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
      const eob = ac.get(0x00)!;
      bitsOut.write(eob.code, eob.length);
    }
  }
  const w16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff];
  const bytes = [
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xdb, 0x00, 0x43, 0x00, ...new Array<number>(64).fill(1),
    0xff, 0xc0, 0x00, 0x0b, 0x08, ...w16(height), ...w16(width), 0x01, 0x01, 0x11, 0x00,
    0xff, 0xc4, ...w16(2 + 1 + 16 + DC_VALUES.length), 0x00, ...DC_BITS, ...DC_VALUES,
    0xff, 0xc4, ...w16(2 + 1 + 16 + AC_VALUES.length), 0x10, ...AC_BITS, ...AC_VALUES,
    0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00,
    ...bitsOut.finish(),
    0xff, 0xd9,
  ];
  return new Uint8Array(bytes);
}
