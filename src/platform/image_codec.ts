/**
 * The image codec of the platform: decodes a picture file's bytes, whatever common format it
 * has (recognised from the content), into straight-alpha RGBA pixels, row after row from the
 * top. The browser form decodes with the page's image decoder (`web-image-codec.ts`); the
 * Node form (tests, tools) reads PNG (`node-image-codec.ts`).
 */

export interface DecodedImage {
  width: number;
  height: number;
  /** 4 bytes a pixel (red, green, blue, alpha), not premultiplied, top row first. */
  data: Uint8ClampedArray;
  /** Whether the source file carries an alpha channel (a canvas decode cannot tell). */
  hasAlpha: boolean;
}

export interface ImageCodec {
  /** The decoded picture, or null when the bytes are no picture this codec recognises. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
}

let current: ImageCodec | null = null;

/** The process's image codec; fails when none was installed. */
export function imageCodec(): ImageCodec {
  if (!current) throw new Error("No image codec is installed");
  return current;
}

export function setImageCodec(codec: ImageCodec | null): void {
  current = codec;
}

/** A copy whose pixels can be drawn on without touching the original. */
export function copyImage(image: DecodedImage): DecodedImage {
  return { width: image.width, height: image.height, data: image.data.slice(), hasAlpha: image.hasAlpha };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** True for PNG: the header's colour type 4 or 6 (grey or colour with alpha), or a tRNS chunk. */
function pngHasAlpha(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 33) return false;
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6) return true;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, 4);
    if (type === "tRNS") return true;
    if (type === "IDAT" || type === "IEND") return false;
    at += 12 + length;
  }
  return false;
}

/** True for WebP with an alpha flag (extended header) or a lossless stream with its alpha hint. */
function webpHasAlpha(bytes: Uint8Array): boolean {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === "VP8X") return bytes.length > 20 && (bytes[20] & 0x10) !== 0;
  if (chunk === "VP8L") return bytes.length > 24 && (bytes[24] & 0x10) !== 0;
  return false;
}

/** Whether the file's own format says it carries alpha; JPEG and unknown formats never do. */
export function sourceHasAlpha(bytes: Uint8Array): boolean {
  if (startsWith(bytes, PNG_SIGNATURE)) return pngHasAlpha(bytes);
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") return webpHasAlpha(bytes);
  if (ascii(bytes, 0, 2) === "BM" && bytes.length > 29) return bytes[28] === 32;
  return false;
}

export function isPng(bytes: Uint8Array): boolean {
  return startsWith(bytes, PNG_SIGNATURE);
}
