/*
 * Runs the shared file layer cases in Node against a layer on a real directory, once directly and
 * once through a sub-root, and checks that the platform layer refuses to be made where browser
 * storage is absent. Each case calls a factory from `layers`, so it gets its own layer on a new
 * temporary directory. Those directories are noted in `dirs`, which the hook after each test
 * empties as it deletes them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FileLayer } from "./files";
import { NodeFileLayer } from "./node-files";
import { SubRootFileLayer } from "./sub-root-files";
import { createPlatformFiles } from "./platform-files";
import { fileLayerCases } from "./cases/file-layer.cases";

const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no directory is removed twice.
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "zv-layer-"));
  dirs.push(dir);
  return dir;
}

const layers: [string, () => Promise<FileLayer>][] = [
  ["node file layer", async () => new NodeFileLayer(await tempDir())],
  [
    "node file layer under a sub-root",
    async () => {
      const dir = await tempDir();
      // The sub-root is created on disk before the layer is laid over it, since the cases write
      // straight into its root.
      await mkdir(join(dir, "runs", "one"), { recursive: true });
      return new SubRootFileLayer(new NodeFileLayer(dir), "runs/one");
    },
  ],
];

for (const [title, fresh] of layers) {
  describe(`${fileLayerCases.title}: ${title}`, () => {
    // Cases marked for the browser only are left out.
    for (const c of fileLayerCases.cases.filter((c) => c.only !== "browser")) {
      it(c.name, async () => {
        await c.run({ files: await fresh(), platform: "node", consoleLines: [] });
      });
    }
  });
}

describe("platform file layer", () => {
  it("refuses in Russian where there is no Origin Private File System", () => {
    // Node has neither the file system of the origin nor Web Locks, like an outdated web view.
    expect(() => createPlatformFiles()).toThrow(/не позволяет приложению хранить данные/);
  });
});
