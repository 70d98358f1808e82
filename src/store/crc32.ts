import CRC32 from "crc-32";

/**
 * CRC-32 (reflected polynomial 0xEDB88320, initial value and final complement 0xFFFFFFFF),
 * the checksum of every frame: over `bytes[start, end)`, as an unsigned 32-bit number.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const part = start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end);
  return CRC32.buf(part) >>> 0;
}
