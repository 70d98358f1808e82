/**
 * The open of a box over the bytes of its data file: every frame up to the first bad one
 * checked and indexed, no value built.
 */
import type { CheckedFrames } from "../platform/files";
import { BinaryReader } from "./binary-reader";
import { KEY_INT, KEY_STRING, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY } from "./codes";
import { checkFrame } from "./frame";
import { KeyIndex } from "./key-index";
import type { TypeRegistry } from "./registry";

function notEnough(): never {
  throw new Error(NOT_ENOUGH_BYTES);
}

export interface LoadedFrames {
  index: KeyIndex;
  /** The largest integer key of the value frames, or -1. */
  counter: number;
  /** The value frames applied, live or superseded. */
  valueFrames: number;
  /** Where the first bad frame starts: where recovery cuts the file. */
  end: number;
}

/**
 * The index of the frames of the file up to the first bad one, and where that one starts:
 * where recovery cuts the file. `checked`, when the file layer gives it, tells where the run
 * of frames with good checksums ends; else each frame's checksum is checked here, just
 * before the frame is scanned (while its bytes are in the processor's cache). Every frame
 * is checked as a decoding would check it, so one that cannot be decoded still fails the
 * open, but no value is built: each is decoded from these bytes when it is first read, and
 * keys stay bytes in the index until one is asked for.
 */
export function loadFrames(
  bytes: Uint8Array,
  checked: CheckedFrames | null,
  registry: TypeRegistry,
): LoadedFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry);
  // Room for a frame per 128 bytes at once (the records of the application take 100 to 400
  // bytes a frame); the index grows past that when it must.
  const index = new KeyIndex(bytes, checked ? checked.frames : bytes.length >> 7);
  const good = checked ? checked.good : bytes.length;
  let counter = -1;
  let valueFrames = 0;
  let offset = 0;
  while (offset < good) {
    let length: number;
    if (checked) length = view.getUint32(offset, true);
    else {
      const fault = checkFrame(bytes, view, offset);
      if (typeof fault !== "number") break;
      length = fault;
    }
    // The key and value of the frame, checked within its bounds; bytes the value leaves are skipped.
    const end = offset + length - 4;
    let pos = offset + 4;
    if (pos >= end) notEnough();
    const kind = bytes[pos++];
    if (kind === KEY_INT) {
      if (pos + 4 > end) notEnough();
      const key = view.getUint32(pos, true);
      pos += 4;
      const deletion = pos === end;
      if (!deletion) {
        reader.pos = pos;
        reader.limit = end;
        reader.skip();
        if (key > counter) counter = key;
        valueFrames++;
      }
      index.addIntFrame(key, offset, deletion);
    } else if (kind === KEY_STRING) {
      if (pos >= end) notEnough();
      const n = bytes[pos++];
      if (pos + n > end) notEnough();
      pos += n;
      const deletion = pos === end;
      index.addStringFrame(offset, deletion);
      if (!deletion) {
        reader.pos = pos;
        reader.limit = end;
        reader.skip();
        valueFrames++;
      }
    } else {
      throw new Error(UNSUPPORTED_KEY);
    }
    offset += length;
  }
  index.finishLoad();
  return { index, counter, valueFrames, end: offset };
}
