/**
 * BMP encoding of a decoded picture: the 14-byte file header and the 40-byte information
 * header (54 bytes in all), rows from the top down (a negative height), uncompressed; 24 bits
 * a pixel (rows padded to 4 bytes) for a picture without alpha channel, else 32 bits with
 * alpha. One pass over the pixels into one buffer of the final size.
 */
import type { DecodedImage } from "./image_codec";

export const BMP_HEADER_SIZE = 54;
/** 72 dots per inch, in pixels per metre. */
const PIXELS_PER_METRE = 2835;

export function bmpRowSize(width: number, withAlpha: boolean): number {
  return withAlpha ? width * 4 : Math.ceil((width * 3) / 4) * 4;
}

export function encodeBmp(image: DecodedImage): Uint8Array {
  const { width, height, data, hasAlpha } = image;
  const rowSize = bmpRowSize(width, hasAlpha);
  const pixelBytes = rowSize * height;
  const out = new Uint8Array(BMP_HEADER_SIZE + pixelBytes);
  const view = new DataView(out.buffer);
  out[0] = 0x42; // "B"
  out[1] = 0x4d; // "M"
  view.setUint32(2, out.length, true);
  view.setUint32(10, BMP_HEADER_SIZE, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, hasAlpha ? 32 : 24, true);
  view.setUint32(30, 0, true);
  view.setUint32(34, pixelBytes, true);
  view.setInt32(38, PIXELS_PER_METRE, true);
  view.setInt32(42, PIXELS_PER_METRE, true);
  let to = BMP_HEADER_SIZE;
  let from = 0;
  if (hasAlpha) {
    for (const end = data.length; from < end; from += 4, to += 4) {
      out[to] = data[from + 2];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from];
      out[to + 3] = data[from + 3];
    }
    return out;
  }
  const padding = rowSize - width * 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++, from += 4, to += 3) {
      out[to] = data[from + 2];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from];
    }
    to += padding;
  }
  return out;
}
