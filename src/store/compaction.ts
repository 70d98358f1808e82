import type { OpenFile } from "../platform/files";
import { COMPACT_EOF } from "./codes";

const COPY_BUFFER = 64_000;

/**
 * Copies frames (sorted by offset) from the data file to the end of `out`, in order,
 * reading through a 64,000-byte buffer and writing whenever it is full and once at the
 * end. Frames next to each other in the file are copied as one range. Returns each
 * frame's offset in the copy; fails with "Could not compact box: Unexpected EOF." when
 * the data file ends before a frame does.
 */
export async function copyFrames(
  data: OpenFile,
  out: OpenFile,
  frames: readonly { offset: number; length: number }[],
): Promise<number[]> {
  const offsets = new Array<number>(frames.length);
  const runs: number[] = [];
  let total = 0;
  for (let i = 0; i < frames.length; i++) {
    const { offset, length } = frames[i];
    offsets[i] = total;
    total += length;
    if (runs.length > 0 && runs[runs.length - 1] === offset) runs[runs.length - 1] = offset + length;
    else runs.push(offset, offset + length);
  }
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  let gathered = new Uint8Array(COPY_BUFFER);
  let used = 0;
  for (let r = 0; r < runs.length; r += 2) {
    for (let at = runs[r], end = runs[r + 1]; at < end;) {
      const piece = Math.min(COPY_BUFFER - used, end - at);
      if (at < windowStart || at + piece > windowStart + window.length) {
        window = await data.read(at, COPY_BUFFER);
        windowStart = at;
        if (window.length < piece) throw new Error(COMPACT_EOF);
      }
      gathered.set(window.subarray(at - windowStart, at - windowStart + piece), used);
      used += piece;
      at += piece;
      if (used === COPY_BUFFER) {
        await out.append(gathered);
        // A fresh buffer: the file layer may keep or transfer the one it was given.
        gathered = new Uint8Array(COPY_BUFFER);
        used = 0;
      }
    }
  }
  if (used > 0) await out.append(gathered.subarray(0, used));
  return offsets;
}
