/**
 * A signed-in inspector on the demo server with a fresh store: employee 57 of the demo company
 * "alpha", its first object current. For the synchronisation's tests.
 */
import { resetState, state } from "../src/state";
import { supervision } from "../src/supervision/state";
import { ZalivkClear } from "../src/supervision/logic_devs";
import type { DemoServer } from "../demo-server/index";
import type { DemoObject } from "../demo-server/data/generator";
import { sectionCombinedId } from "../demo-server/data/reference";
import { setUpTestStore, type TestStore } from "./store";

export const EMPLOYEE = 57;

export interface Inspector {
  ts: TestStore;
  object: DemoObject;
  /** The object's supervision id (box names, supervision services). */
  objectId: number;
  /** The object's developer id (reference services). */
  szId: number;
  /** Combined ids of every section of the object, in tree order. */
  allSections: number[];
}

export async function signedInInspector(server: DemoServer, objectIndex = 0): Promise<Inspector> {
  resetState();
  server.switches.clear();
  ZalivkClear();
  const ts = await setUpTestStore();
  const alpha = server.world.companies.find((c) => c.slug === "alpha")!;
  state.restBase = server.companyUrl("alpha") + "rest_api/api/";
  state.employeeId = EMPLOYEE;
  const object = alpha.objects[objectIndex];
  supervision.current_object_id = object.zv_id_construction;
  supervision.current_object_sz_id = object.sz_id_construction;
  supervision.current_object_name = object.name;
  supervision.filter_trees_ready = false;
  return {
    ts,
    object,
    objectId: object.zv_id_construction,
    szId: object.sz_id_construction,
    allSections: object.buildings.flatMap((b) => b.sections.map(sectionCombinedId)),
  };
}

/** The bytes of every file of a box, or null for each one that does not exist. */
export async function boxFiles(ts: TestStore, name: string): Promise<(Uint8Array | null)[]> {
  const base = `docs/version_2/${name.toLowerCase()}`;
  const read = async (p: string) => ((await ts.files.exists(p)) ? ts.files.readFile(p) : null);
  return [await read(base + ".box"), await read(base + ".boxc"), await read(base + ".lock")];
}
