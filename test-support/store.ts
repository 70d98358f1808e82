/**
 * A real box store on the Node file layer in a fresh temporary directory, installed as the
 * process's store and documents area (documents directory "docs", boxes in "docs/version_2").
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setDocumentsArea } from "../src/platform/device";
import { NodeFileLayer } from "../src/platform/node-files";
import { registerAllAdapters } from "../src/records/registry";
import { setBoxStore } from "../src/state";
import { FaultyFiles } from "../src/store/cases/faulty-files";
import { BoxStore } from "../src/store/store";

export interface TestStore {
  dir: string;
  files: NodeFileLayer;
  store: BoxStore;
  /** Opens a box, hands its handle to `read`, closes it. */
  inBox<T, R>(name: string, type: abstract new (...args: never[]) => T, read: (box: { values: T[]; keys: (string | number)[]; get(k: string | number): T | null }) => R): Promise<R>;
  cleanup(): Promise<void>;
}

export async function setUpTestStore(prefix = "zv-store-"): Promise<TestStore> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const files = new NodeFileLayer(dir);
  setDocumentsArea({ files, documentsDirectory: async () => "docs" });
  const store = new BoxStore(files);
  store.setRoot("docs/version_2");
  registerAllAdapters(store);
  setBoxStore(store);
  return {
    dir,
    files,
    store,
    inBox: async (name, type, read) => {
      const box = await store.openBox(name, type);
      try {
        return read(box);
      } finally {
        await box.close();
      }
    },
    cleanup: async () => {
      setBoxStore(null);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Installs a store over the test store's files that fail on demand (the documents area stays on
 * the healthy files); the answer sets and heals the failures.
 */
export function installFaultyStore(ts: TestStore): FaultyFiles {
  const faulty = new FaultyFiles(ts.files);
  const store = new BoxStore(faulty, { log: () => undefined });
  store.setRoot("docs/version_2");
  registerAllAdapters(store);
  setBoxStore(store);
  return faulty;
}
