/**
 * The records one upload sent from the boxes its clean-up deletes from, each kept as its stored
 * bytes at the moment the upload read it. The clean-up deletes a record only while it still has
 * those bytes: a record written or changed after the upload read its box stays, with its mark,
 * and travels with the next upload. Records the upload did not send (the server's own) are never
 * named here.
 */
import { Boxes } from "../records/boxes";
import { BinaryWriter } from "../store/binary-writer";
import type { TypeRegistry } from "../store/registry";
import type { BoxKey } from "../store/types";

export interface CleanedBox {
  name(objectId: number, employeeId: number): string;
  record: abstract new (...a: never[]) => unknown;
}

/**
 * The boxes whose sent records the clean-up deletes, in the order it works through them: manual
 * controls, reference works, laboratory and supervisor deviations, scheme marks. The other
 * upload boxes keep theirs until the download replaces them.
 */
export const CLEANED_UP: readonly CleanedBox[] = [
  Boxes.ZV_NewDataControl,
  Boxes.ZV_ClosedEtalons,
  Boxes.ZV_DeviationSzs,
  Boxes.ZV_DeviationZVs,
  Boxes.ZV_DevInSchemes,
];

function bytesOf(registry: TypeRegistry, value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.write(value);
  return writer.bytes().slice();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class SentRecords {
  /** Lower-cased box name → key → the record's bytes when it was read. */
  private readonly boxes = new Map<string, Map<BoxKey, Uint8Array>>();

  constructor(private readonly registry: TypeRegistry) {}

  /** Notes a record the upload sends, as it is now. */
  add(boxName: string, key: BoxKey, value: unknown): void {
    const name = boxName.toLowerCase();
    let box = this.boxes.get(name);
    if (!box) this.boxes.set(name, (box = new Map<BoxKey, Uint8Array>()));
    box.set(key, bytesOf(this.registry, value));
  }

  /** The number of records noted. */
  get size(): number {
    let n = 0;
    for (const box of this.boxes.values()) n += box.size;
    return n;
  }

  /** Whether the record under the key is one the upload sent, unchanged since. */
  isUnchanged(boxName: string, key: BoxKey, value: unknown): boolean {
    const sent = this.boxes.get(boxName.toLowerCase())?.get(key);
    return sent !== undefined && sameBytes(sent, bytesOf(this.registry, value));
  }
}
