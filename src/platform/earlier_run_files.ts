/**
 * Files that a run writes under version-1 UUID names and deletes itself as it goes (the plan
 * highlights and room fills in the temporary directory) stay behind when the app is killed.
 * The first writer of a process removes those of earlier runs: names that are a version-1
 * UUID and the extension, whose UUID time lies before this process started. Files of this
 * run are never touched, whichever writer sweeps first.
 */
import { joinPath, type FileLayer } from "./files";

/** 100-ns intervals from 1582-10-15 to 1970-01-01. */
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

function uuidTime(ms: number): bigint {
  return BigInt(ms) * 10_000n + GREGORIAN_OFFSET;
}

/** When this process (or page) started, as a version-1 UUID counts it: 100 ns since 1582-10-15. */
const PROCESS_START = uuidTime(Math.floor(globalThis.performance?.timeOrigin ?? Date.now()));

const V1_UUID = /^([0-9a-f]{8})-([0-9a-f]{4})-1([0-9a-f]{3})-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The time a version-1 UUID carries, or null for any other text. */
export function v1UuidTime(text: string): bigint | null {
  const m = V1_UUID.exec(text);
  if (!m) return null;
  return (BigInt("0x" + m[3]) << 48n) | (BigInt("0x" + m[2]) << 32n) | BigInt("0x" + m[1]);
}

/** Deletes the files of earlier runs in the directory; a file that cannot be deleted is left. */
export async function removeEarlierRunFiles(
  files: FileLayer,
  dir: string,
  extension: string,
  before: bigint = PROCESS_START,
): Promise<void> {
  for (const name of await files.list(dir)) {
    if (!name.endsWith(extension)) continue;
    const time = v1UuidTime(name.slice(0, -extension.length));
    if (time === null || time >= before) continue;
    await files.delete(joinPath(dir, name)).catch(() => undefined);
  }
}

/** The sweeps made, per file layer (a process has one; tests make one per store). */
const swept = new WeakMap<FileLayer, Map<string, Promise<void>>>();

/**
 * Once per process and directory and extension: the earlier runs' files go. Every caller
 * waits for the one sweep; a failing sweep is not repeated (what it left stays until the next run).
 */
export function sweepEarlierRunFilesOnce(files: FileLayer, dir: string, extension: string): Promise<void> {
  let ofLayer = swept.get(files);
  if (!ofLayer) swept.set(files, (ofLayer = new Map<string, Promise<void>>()));
  const key = `${dir}\n${extension}`;
  let done = ofLayer.get(key);
  if (!done) {
    done = removeEarlierRunFiles(files, dir, extension).catch(() => undefined);
    ofLayer.set(key, done);
  }
  return done;
}
