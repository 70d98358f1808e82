import { crc32 } from "./crc32";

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
  return crc32(bytes, offset, end, view) === view.getUint32(end, true) ? length : "checksum";
}

/** The leading run of good frames of a data file: where it ends (where recovery cuts) and how many it holds. */
export interface GoodFrames {
  good: number;
  frames: number;
}

export function goodFramesOf(bytes: Uint8Array): GoodFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let good = 0;
  let frames = 0;
  while (good < bytes.length) {
    const length = checkFrame(bytes, view, good);
    if (typeof length !== "number") break;
    good += length;
    frames++;
  }
  return { good, frames };
}
