/**
 * Replacing a box's whole content. The frames are those a clear followed by one put of all
 * entries would leave in the data file; they are written into the compaction file, which is
 * then renamed over the data file. Until the rename the data file keeps the old content, and
 * an open after a crash in between deletes the half-written compaction file (the data file
 * exists), so a box is never seen empty or half-filled on the way from old to new.
 */
import type { FileLayer } from "../platform/files";
import { BinaryWriter } from "./binary-writer";
import { RESTORING } from "./codes";
import type { TypeRegistry } from "./registry";
import { StoredObject, homeOf, keyOf, type RecordHome } from "./stored-object";
import type { BoxKey } from "./types";

/** The frames of a list of entries, in entry order, and where each starts and how long it is. */
export interface EncodedFrames {
  bytes: Uint8Array;
  relative: number[];
  lengths: number[];
}

function showKey(key: BoxKey): string {
  return typeof key === "number" ? String(key) : JSON.stringify(key);
}

/**
 * A store-aware record belongs to one open box under one key: putting it into another
 * open box, or into this one under another key, is refused before anything changes.
 * A record whose box has been closed is free to go into any box. `home` is the open box
 * the entries go into, or null for a box that is not open: no record is linked to such a
 * box, so only a record held by an open box is refused there. `replacing` is set for a
 * replacement of the whole content of `home`, which drops its old content first.
 */
export function checkRecordHomes(
  home: RecordHome | null,
  boxName: string,
  keys: readonly BoxKey[],
  values: readonly unknown[],
  replacing = false,
): void {
  let inThisCall: Map<StoredObject, BoxKey> | null = null;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (!(value instanceof StoredObject)) continue;
    const current = homeOf(value);
    if (current && current !== home && current.isOpen) {
      throw new Error(
        `The object is already in the box "${current.name}"; it cannot be put into the box "${boxName}" as well.`,
      );
    }
    if (home === null) continue;
    const key = keys[i];
    // A replacement drops the box's old content first: its records are free to take new keys.
    const held = current === home && !replacing ? keyOf(value) : (inThisCall?.get(value) ?? null);
    if (held !== null && held !== key) {
      throw new Error(
        `The object is already in this box under the key ${showKey(held)}; it cannot be put under the key ${showKey(key)} as well.`,
      );
    }
    (inThisCall ??= new Map()).set(value, key);
  }
}

/** Encodes the value frames of the entries into one buffer; a value that cannot be written fails here. */
export function encodeFrames(
  registry: TypeRegistry,
  keys: readonly BoxKey[],
  values: readonly unknown[],
): EncodedFrames {
  const writer = new BinaryWriter(registry, Math.max(256, keys.length * 64));
  const relative = new Array<number>(keys.length);
  const lengths = new Array<number>(keys.length);
  for (let i = 0; i < keys.length; i++) {
    relative[i] = writer.length;
    lengths[i] = writer.writeFrame(keys[i], values[i], false);
    // The records of a box are much alike: room for all of them, by the first one's size.
    if (i === 0) writer.reserve(Math.ceil(lengths[0] * 1.25) * (keys.length - 1));
  }
  return { bytes: writer.bytes(), relative, lengths };
}

/** The data and compaction files of a box. */
export interface ClosedBoxFiles {
  data: string;
  compact: string;
}

/**
 * Writes the new file of a box that is not open in this process into its compaction file,
 * flushed; the caller holds the box's lock, the root directory exists, and renaming the
 * compaction file over the data file then replaces the content. The box's files are first
 * settled as an open would settle them (a missing data file is restored from a finished
 * compaction or made empty), so that the old content is what a failure or a crash before the
 * rename leaves behind.
 */
export async function writeReplacement(
  files: FileLayer,
  box: ClosedBoxFiles,
  bytes: Uint8Array,
  log: (message: string) => void,
): Promise<void> {
  if (!(await files.exists(box.data))) {
    if (await files.exists(box.compact)) {
      log(RESTORING);
      await files.rename(box.compact, box.data);
    } else {
      await files.writeFile(box.data, new Uint8Array(0));
    }
  }
  await files.writeFile(box.compact, bytes);
}
