import type { BinaryReader } from "./binary-reader";
import { crc32 } from "./crc32";
import type { BoxKey } from "./types";

/** Why a frame is bad: recovery cuts the file at the first bad frame. */
export type FrameFault = "fragment" | "length below 8" | "past the end" | "checksum";

/**
 * Checks the bounds and checksum of the frame at `offset`: its length when it is good,
 * else the fault. `view` covers the same bytes as `bytes`.
 */
export function checkFrame(bytes: Uint8Array, view: DataView, offset: number): number | FrameFault {
  const left = bytes.length - offset;
  if (left < 4) return "fragment";
  const length = view.getUint32(offset, true);
  if (length < 8) return "length below 8";
  if (length > left) return "past the end";
  const end = offset + length - 4;
  return crc32(bytes, offset, end) === view.getUint32(end, true) ? length : "checksum";
}

export interface DecodedFrame {
  key: BoxKey;
  /** True for a deletion frame (nothing after the key). */
  deletion: boolean;
  value: unknown;
}

/**
 * The key and value of a good frame, read within its bounds; bytes that the value does not
 * consume are skipped.
 */
export function decodeFrame(reader: BinaryReader, offset: number, length: number): DecodedFrame {
  const end = offset + length - 4;
  reader.pos = offset + 4;
  reader.limit = end;
  const key = reader.readKey();
  if (reader.pos === end) return { key, deletion: true, value: null };
  return { key, deletion: false, value: reader.read() };
}
