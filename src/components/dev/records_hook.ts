import { Boxes } from "../../records/boxes";
import { formatIsoDateTime, parseIsoDateTime } from "../../records/dates";
import type { AnyRecordClass } from "../../records/declare";
import { ACCEPTANCE_BOXES } from "../../acceptance/sync_logic";
import { acceptance } from "../../acceptance/state";
import { joinPath } from "../../platform/files";
import { boxStore, employeeId, state } from "../../state";
import { DateTime } from "../../store/datetime";
import { supervision } from "../../supervision/state";

/**
 * Development builds only: lets an end-to-end test put records of a day's work into the current
 * object's supervision boxes (as the control-point and deviation screens will) and read them
 * back, and see whether the current acceptance object's box files changed. Never imported by the application's own code; the production-bundle check proves it.
 */
export const DEV_RECORDS_HOOK_MARKER = "zv-dev-records-hook";

/** A record's fields as JSON: dates as ISO 8601 text. */
export type RecordFields = Record<string, unknown>;

export interface DevRecordsHook {
  readonly marker: typeof DEV_RECORDS_HOOK_MARKER;
  /**
   * Puts the records under their keys into a supervision box ("ZV_DeviationZVs") of the current
   * object; given as a list, the keys keep their kind (a record read with an integer key is replaced).
   */
  putSupervision(box: string, records: Record<string, RecordFields> | { key: string | number; fields: RecordFields }[]): Promise<void>;
  /** The records of a supervision box of the current object with their keys, in box order. */
  readSupervision(box: string): Promise<{ key: string | number; fields: RecordFields }[]>;
  /** A SHA-256 of each file (data and compaction) of the current acceptance object's ten boxes; "-" for a missing one. */
  acceptanceBoxDigests(): Promise<string[]>;
}

async function digest(path: string): Promise<string> {
  const files = boxStore().files;
  if (!(await files.exists(path))) return "-";
  const bytes = await files.readFile(path);
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (b) => b.toString(16).padStart(2, "0")).join("");
}

declare global {
  interface Window {
    zvDevRecords?: DevRecordsHook;
  }
}

function entryOf(box: string): { name(o: number, e: number): string; record: AnyRecordClass } {
  const entry = (Boxes as Record<string, unknown>)[box] as
    { pattern?: string; record: AnyRecordClass } | undefined;
  if (!entry || entry.pattern !== "perObjectEmployee") throw new Error(`Not a supervision box: ${box}`);
  return entry as unknown as { name(o: number, e: number): string; record: AnyRecordClass };
}

function currentObject(): number {
  if (supervision.current_object_id === 0) throw new Error("No object is current");
  return supervision.current_object_id;
}

function recordOf(type: AnyRecordClass, fields: RecordFields): object {
  const init: Record<string, unknown> = {};
  for (const f of type.declaration.fields) {
    const v = fields[f.name];
    if (v === undefined) continue;
    init[f.name] = f.kind === "datetime" && typeof v === "string" ? parseIsoDateTime(v) : v;
  }
  return new (type as unknown as new (init: Record<string, unknown>) => object)(init);
}

function fieldsOf(type: AnyRecordClass, record: object): RecordFields {
  const out: RecordFields = {};
  for (const f of type.declaration.fields) {
    const v = (record as Record<string, unknown>)[f.name];
    out[f.name] = v instanceof DateTime ? formatIsoDateTime(v) : v;
  }
  return out;
}

export function createRecordsHook(): DevRecordsHook {
  return {
    marker: DEV_RECORDS_HOOK_MARKER,
    async putSupervision(box, records) {
      const entry = entryOf(box);
      const handle = await boxStore().openBox(entry.name(currentObject(), employeeId()), entry.record);
      try {
        const entries: [string | number, RecordFields][] = Array.isArray(records)
          ? records.map((r) => [r.key, r.fields])
          : Object.entries(records);
        await handle.putAll(new Map(entries.map(([k, f]) => [k, recordOf(entry.record, f)])));
      } finally {
        await handle.close();
      }
    },
    async readSupervision(box) {
      const entry = entryOf(box);
      const handle = await boxStore().openBox(entry.name(currentObject(), employeeId()), entry.record);
      try {
        return handle.keys.map((key) => ({ key, fields: fieldsOf(entry.record, handle.get(key) as object) }));
      } finally {
        await handle.close();
      }
    },
    async acceptanceBoxDigests() {
      const object = acceptance.priemk_object_id;
      if (object === 0) throw new Error("No acceptance object is current");
      const root = joinPath(state.documentsPath, "version_2");
      const names = ACCEPTANCE_BOXES.map((b) => joinPath(root, b.name(object, employeeId()).toLowerCase()));
      return Promise.all(names.flatMap((n) => [digest(n + ".box"), digest(n + ".boxc")]));
    },
  };
}

export function installRecordsHook(): void {
  window.zvDevRecords = createRecordsHook();
}
