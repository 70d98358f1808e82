/**
 * Acceptance working sets over hand-made box contents: records put into an object's ten boxes
 * in one replacement, then opened as the working set of that object.
 */
import {
  ApartContent,
  Deviation,
  DevNote,
  DevType,
  LocationL5V2,
  Scheme,
  Shaxmat,
  Structure,
  WebData,
} from "../src/records/apart_get/models";
import { afterEach, beforeEach } from "vitest";
import { boxStore, resetState, state } from "../src/state";
import { CloseWorkLogic, OpenObjectPriemk } from "../src/acceptance/work_set";
import { acceptance, resetAcceptance } from "../src/acceptance/state";
import type { WorkLogic } from "../src/acceptance/work_logic";
import { ACCEPTANCE_BOXES } from "./acceptance";
import { withTestStore } from "./hooks";
import type { TestStore } from "./store";

export interface AcceptanceFixture {
  structure?: Structure[];
  schemes?: Scheme[];
  devTypes?: DevType[];
  shaxmat?: Shaxmat[];
  checks?: ApartContent[];
  deviations?: Deviation[];
  devNotes?: DevNote[];
  locations?: LocationL5V2[];
  webData?: WebData[];
}

/** Puts the records into the object's boxes (the others emptied) under the keys 0..n-1. */
export async function putAcceptance(
  objectId: number,
  employeeId: number,
  f: AcceptanceFixture,
): Promise<void> {
  const lists: Record<string, readonly unknown[]> = {
    structureBox: f.structure ?? [],
    schemeBox: f.schemes ?? [],
    devTypeBox: f.devTypes ?? [],
    shaxmatBox: f.shaxmat ?? [],
    apartContentBox: f.checks ?? [],
    deviationBox: f.deviations ?? [],
    devNoteBox: f.devNotes ?? [],
    locationBox: f.locations ?? [],
    webDataBox: f.webData ?? [],
  };
  await boxStore().replaceBoxes(
    ACCEPTANCE_BOXES.map((b) => {
      const values = lists[b.stem] ?? [];
      return {
        name: b.name(objectId, employeeId),
        recordType: b.record,
        keys: values.map((_, n) => n),
        values,
      };
    }),
  );
}

/** Puts the records and opens the object's working set; answers it. */
export async function openWith(
  objectId: number,
  employeeId: number,
  f: AcceptanceFixture,
): Promise<WorkLogic> {
  await putAcceptance(objectId, employeeId, f);
  await OpenObjectPriemk(objectId);
  return acceptance.current_work_logic!;
}

/** An apartment structure; `extra` sets any other field. */
export function apartment(
  l1: number | null,
  l2: number | null,
  floor: number | null,
  apart: number | null,
  extra: Partial<Structure> = {},
): Structure {
  return new Structure({
    id_l1: l1,
    id_l2: l2,
    id_sublayer1: floor,
    id_sublayer2: apart,
    for_apart: true,
    ...extra,
  });
}

/** The ten boxes of the object and employee that have a lock file, that is, that are open. */
export async function openAcceptanceBoxes(objectId: number, employeeId: number): Promise<string[]> {
  const files = boxStore().files;
  const open: string[] = [];
  for (const b of ACCEPTANCE_BOXES) {
    if (await files.exists(`docs/version_2/${b.name(objectId, employeeId).toLowerCase()}.lock`))
      open.push(b.stem);
  }
  return open;
}

/**
 * A test store before each test and a fresh start of the process and acceptance state, the
 * employee signed in; the working set closed after each test.
 */
export function withAcceptanceSet(employee = 57): () => TestStore {
  const ts = withTestStore();
  beforeEach(() => {
    resetState();
    resetAcceptance();
    state.employeeId = employee;
  });
  afterEach(() => CloseWorkLogic());
  return ts;
}
