import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";

/*
 * The production bundle carries the application only: no development page, no test hook.
 * One production build serves every row; a development-only piece adds its row with a string
 * that its code always carries (a marker constant), and the check that the marker really is
 * in the source keeps a renamed marker from passing by accident.
 */
const ROOT = resolve(import.meta.dirname, "..");

const DEVELOPMENT_ONLY = [
  { what: "the shared components page", marker: "zv-dev-components-page", source: "src/components/dev/ComponentsPage.tsx" },
  { what: "the hook that seeds the documents directory", marker: "zv-dev-seed-hook", source: "src/components/dev/seed_hook.ts" },
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe("production bundle", () => {
  let outDir: string;
  let bundle: { path: string; text: string }[];
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "zv-production-"));
    await build({ root: ROOT, mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
    bundle = await Promise.all(
      (await filesUnder(outDir)).map(async (path) => ({ path: relative(outDir, path), text: await readFile(path, "latin1") })),
    );
  }, 120000);
  afterAll(async () => {
    await rm(outDir, { recursive: true, force: true });
  });

  it("holds the application", () => {
    expect(bundle.map((f) => f.path)).toContain("index.html");
    expect(bundle.some((f) => f.path.endsWith(".js"))).toBe(true);
  });

  it.each(DEVELOPMENT_ONLY)("holds nothing of $what", async ({ marker, source }) => {
    expect(await readFile(join(ROOT, source), "utf8")).toContain(marker);
    expect(bundle.filter((f) => f.text.includes(marker)).map((f) => f.path)).toEqual([]);
    expect(bundle.map((f) => f.path).filter((p) => p.includes("test-pages"))).toEqual([]);
  });
});
