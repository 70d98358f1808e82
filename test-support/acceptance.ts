/**
 * The acceptance module in Node tests: the files of the demo inspector's ten acceptance boxes,
 * and the download of some or all of the object's sections.
 */
import { ACCEPTANCE_BOXES, DoDownLoadApart } from "../src/acceptance/sync_logic";
import type { TestStore } from "./store";
import { boxFiles, EMPLOYEE, type Inspector } from "./zv";

export { ACCEPTANCE_BOXES };

/** The files (data, compaction, lock) of the ten boxes of the object. */
export async function acceptanceFiles(ts: TestStore, objectId: number): Promise<(Uint8Array | null)[][]> {
  return Promise.all(ACCEPTANCE_BOXES.map((b) => boxFiles(ts, b.name(objectId, EMPLOYEE))));
}

/** Downloads the given sections of the inspector's object (all of them by default). */
export function downloadSections(i: Inspector, sections: readonly number[] = i.allSections): Promise<void> {
  return DoDownLoadApart(i.objectId, EMPLOYEE, sections);
}
