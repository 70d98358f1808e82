/**
 * The large demo object as the benchmarks meet it: a demo server of the large size, a store in
 * a fresh directory, the demo inspector signed in with the company's first object current and
 * its sync structure asked for. Nothing is downloaded yet.
 */
import { overrideSettings, resetSettingOverrides } from "../src/config";
import type { NodeFileLayer } from "../src/platform/node-files";
import { setUpTestStore } from "../test-support/store";
import { resetState, state } from "../src/state";
import type { BoxStore } from "../src/store/store";
import { supervision } from "../src/supervision/state";
import { GetSyncInfo } from "../src/sync/get_sync_info";
import type { DemoObject } from "../demo-server/data/generator";
import { appSettingsFor, startDemoServer, type DemoServer } from "../demo-server/index";
import type { ActualSycnStructure } from "../src/sync/get_sync_info";

export const EMPLOYEE = 57;

export interface LargeObject {
  dir: string;
  server: DemoServer;
  files: NodeFileLayer;
  store: BoxStore;
  object: DemoObject;
  objectId: number;
  structure: ActualSycnStructure[];
  /** Every section of the object, as the download's `l1l2s`. */
  ticked: number[];
}

export async function signInLargeObject(prefix: string): Promise<LargeObject> {
  const server = await startDemoServer({ size: "large" });
  resetState();
  resetSettingOverrides();
  overrideSettings(appSettingsFor(server));
  const { dir, files, store } = await setUpTestStore(prefix);
  const alpha = server.world.companies.find((c) => c.slug === "alpha")!;
  const object = alpha.objects[0];
  state.restBase = server.companyUrl("alpha") + "rest_api/api/";
  state.employeeId = EMPLOYEE;
  supervision.current_object_id = object.zv_id_construction;
  supervision.current_object_sz_id = object.sz_id_construction;
  const objectId = object.zv_id_construction;
  const structure = await GetSyncInfo(objectId, EMPLOYEE);
  const ticked = structure.flatMap((b) => b.l2s.map((s) => s.id_l1l2 as number));
  return { dir, server, files, store, object, objectId, structure, ticked };
}
