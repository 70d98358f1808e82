/**
 * Reads a box file the way an open would, without a store: every frame with its offset,
 * length, key, value and checksum, and where recovery would cut the file. For developers
 * and support, on a file copied off a device. Records are shown by their numbered fields,
 * which need no record declaration; `fieldNames` can name them by type id.
 */
import { BinaryReader } from "./binary-reader";
import { Code, FIRST_RECORD_CODE } from "./codes";
import { DateTime } from "./datetime";
import { checkFrame, type FrameFault } from "./frame";
import { TypeRegistry } from "./registry";
import type { BoxKey } from "./types";

/** A record read without its declaration: its type id and numbered fields in stored order. */
export class RawRecord {
  constructor(
    readonly typeId: number,
    readonly fields: [number, unknown][],
  ) {}
}

/** A number read back with the code it was stored under (1 integer, 2 real). */
class StoredNumber {
  constructor(
    readonly value: number,
    readonly code: number,
  ) {}
}

export interface InspectOptions {
  /** Names of the numbered fields of a type, by type id, when its declaration is known. */
  fieldNames?: (typeId: number) => readonly (string | undefined)[] | undefined;
}

export interface InspectedFrame {
  offset: number;
  length: number;
  /** "good", or why the frame is bad. */
  check: "good" | FrameFault;
  key?: BoxKey;
  deletion?: boolean;
  value?: unknown;
  /** A frame with a good checksum that cannot be decoded: the open of the box fails with this. */
  error?: string;
  /** After the first bad frame: recovery drops it even if it is intact. */
  dropped: boolean;
}

export interface Inspection {
  size: number;
  frames: InspectedFrame[];
  /** Where recovery cuts the file, or null when every frame is good. */
  cutAt: number | null;
  /** Live entries and superseded frames after applying the good frames before the cut. */
  live: number;
  superseded: number;
  /** The first decoding error before the cut: the box would fail to open. */
  openError: string | null;
}

function readRaw(code: number, reader: BinaryReader): unknown {
  const n = reader.readByte();
  const fields: [number, unknown][] = [];
  for (let i = 0; i < n; i++) {
    const number = reader.readByte();
    fields.push([number, readValue(reader)]);
  }
  return new RawRecord(code - FIRST_RECORD_CODE, fields);
}

/** A value with integers and reals told apart, records kept raw at any depth. */
function readValue(reader: BinaryReader): unknown {
  const value = reader.read();
  const code = reader.lastCode;
  if (code === Code.int || code === Code.float) return new StoredNumber(value as number, code);
  return value;
}

export function inspectBox(bytes: Uint8Array): Inspection {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, new TypeRegistry(), readRaw);
  const frames: InspectedFrame[] = [];
  const keys = new Set<BoxKey>();
  let superseded = 0;
  let cutAt: number | null = null;
  let openError: string | null = null;
  let offset = 0;
  while (offset < bytes.length) {
    const result = checkFrame(bytes, view, offset);
    const dropped = cutAt !== null;
    if (typeof result !== "number") {
      cutAt ??= offset;
      const left = bytes.length - offset;
      const length = result === "checksum" ? view.getUint32(offset, true) : left;
      frames.push({ offset, length, check: result, dropped: true });
      if (result !== "checksum") break;
      // The bounds are sound: show the frames that follow, which recovery drops too.
      offset += length;
      continue;
    }
    const frame: InspectedFrame = { offset, length: result, check: "good", dropped };
    try {
      const end = offset + result - 4;
      reader.pos = offset + 4;
      reader.limit = end;
      frame.key = reader.readKey();
      frame.deletion = reader.pos === end;
      if (!frame.deletion) frame.value = readValue(reader);
    } catch (e) {
      frame.error = e instanceof Error ? e.message : String(e);
      if (!dropped) openError ??= frame.error;
    }
    if (!dropped && frame.key !== undefined && frame.error === undefined) {
      if (frame.deletion) {
        if (keys.delete(frame.key)) superseded++;
      } else {
        if (keys.has(frame.key)) superseded++;
        keys.add(frame.key);
      }
    }
    frames.push(frame);
    offset += result;
  }
  return { size: bytes.length, frames, cutAt, live: keys.size, superseded, openError };
}

function formatKey(key: BoxKey): string {
  return typeof key === "number" ? String(key) : JSON.stringify(key);
}

export function formatValue(value: unknown, options: InspectOptions = {}): string {
  const f = (v: unknown): string => formatValue(v, options);
  if (value === null || value === undefined) return "null";
  if (value instanceof StoredNumber) {
    if (value.code === Code.int) return String(value.value);
    return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  }
  if (typeof value === "number") return String(value);
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "boolean") return String(value);
  if (typeof value === "bigint") return `${value}n`;
  if (value instanceof Uint8Array) {
    return `bytes(${value.length})[${Array.from(value, (b) => b.toString(16).padStart(2, "0")).join(" ")}]`;
  }
  if (value instanceof DateTime) {
    const text =
      Number.isFinite(value.ms) && Math.abs(value.ms) <= 8.64e15
        ? new Date(value.ms).toISOString()
        : String(value.ms);
    return `${text} ${value.isUtc ? "UTC" : "local"}`;
  }
  if (Array.isArray(value)) return `[${value.map(f).join(", ")}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${f(k)}: ${f(v)}`).join(", ")}}`;
  if (value instanceof RawRecord) {
    const names = options.fieldNames?.(value.typeId);
    const fields = value.fields.map(([n, v]) => `${n}${names?.[n] ? ` ${names[n]}` : ""}: ${f(v)}`);
    return `record ${value.typeId} (${fields.length} fields) {${fields.join(", ")}}`;
  }
  const links = value as { boxName?: unknown; keys?: unknown };
  if (typeof links.boxName === "string" && Array.isArray(links.keys)) {
    return `links to box ${JSON.stringify(links.boxName)} [${(links.keys as BoxKey[]).map(formatKey).join(", ")}]`;
  }
  return Object.prototype.toString.call(value);
}

/** The inspection as lines of text. */
export function formatInspection(ins: Inspection, options: InspectOptions = {}): string[] {
  const lines: string[] = [];
  lines.push(`${ins.size} bytes, ${ins.frames.length} frames`);
  lines.push(`${"offset".padStart(10)} ${"length".padStart(8)}  crc   key = value`);
  for (const fr of ins.frames) {
    const head = `${String(fr.offset).padStart(10)} ${String(fr.length).padStart(8)}  ${fr.check === "good" ? "good" : "BAD "}  `;
    let body: string;
    if (fr.check !== "good") body = `(bad frame: ${fr.check})`;
    else if (fr.key === undefined) body = `(cannot decode: ${fr.error})`;
    else if (fr.error !== undefined) body = `${formatKey(fr.key)} = (cannot decode: ${fr.error})`;
    else if (fr.deletion) body = `${formatKey(fr.key)} deleted`;
    else body = `${formatKey(fr.key)} = ${formatValue(fr.value, options)}`;
    lines.push(head + body + (fr.dropped && fr.check === "good" ? "   [dropped by recovery]" : ""));
  }
  if (ins.cutAt === null) lines.push("recovery: every frame is good, nothing is cut");
  else lines.push(`recovery: cuts the file at offset ${ins.cutAt}, dropping ${ins.size - ins.cutAt} bytes`);
  if (ins.openError !== null) lines.push(`open: fails with "${ins.openError}"`);
  else lines.push(`open: ${ins.live} live entries, ${ins.superseded} superseded frames`);
  return lines;
}
