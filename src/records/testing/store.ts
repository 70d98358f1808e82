/** A real box store over a fresh temporary directory, with every adapter registered (tests only). */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileLayer } from "../../platform/node-files";
import { BoxStore } from "../../store/store";
import { registerAllAdapters } from "../registry";

export const ROOT = "version_2";

export interface TestStore {
  store: BoxStore;
  files: NodeFileLayer;
  /** A second store over the same directory: a later start of the application. */
  reopen: (register?: (store: BoxStore) => void) => BoxStore;
  /** The bytes of a box's data file. */
  dataFile: (boxName: string) => Promise<Uint8Array>;
  log: string[];
}

export async function withStore<T>(run: (t: TestStore) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), "zv-records-"));
  const files = new NodeFileLayer(dir);
  const log: string[] = [];
  const make = (register: (store: BoxStore) => void = registerAllAdapters): BoxStore => {
    const store = new BoxStore(files, { log: (m) => log.push(m) });
    store.setRoot(ROOT);
    register(store);
    return store;
  };
  try {
    return await run({
      store: make(),
      files,
      reopen: make,
      dataFile: (boxName) => files.readFile(`${ROOT}/${boxName.toLowerCase()}.box`),
      log,
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
