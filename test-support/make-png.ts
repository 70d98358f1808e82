import { crc32, deflateSync } from "node:zlib";

/**
 * A PNG photo stand-in of the given size: a vertical gradient of the colour with a white
 * diagonal band, so screenshots tell photos apart. Encoded here (RGB, 8 bits, no filter).
 */
export function makeTestPng(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    const shade = 0.6 + (0.4 * y) / height;
    for (let x = 0; x < width; x++) {
      const band = Math.abs(x - (y * width) / height) < width / 14;
      const at = row + 1 + x * 3;
      raw[at] = band ? 255 : Math.round(r * shade);
      raw[at + 1] = band ? 255 : Math.round(g * shade);
      raw[at + 2] = band ? 255 : Math.round(b * shade);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
}
