/*
 * Makes a production build in a temporary directory of its own and looks for traces of the
 * development editor, first in file paths, then in the text of scripts, pages and style sheets.
 * The directory is removed even when a check fails.
 */
import { describe, expect, it } from "vitest";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

const ROOT = resolve(import.meta.dirname, "..");

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // Directories are dropped because reading one as text would fail.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe("production bundle", () => {
  it("carries no development route", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "zv-prod-build-"));
    try {
      await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
      const files = await filesUnder(outDir);
      // Shows that the build wrote something, so the searches below are not passing on nothing.
      expect(files.some((f) => f.endsWith("index.html"))).toBe(true);
      expect(files.filter((f) => f.includes("test-pages") || f.includes("editor-dev"))).toEqual([]);
      for (const file of files.filter((f) => /\.(js|html|css)$/.test(f))) {
        const text = await readFile(file, "utf8");
        // The path is passed as the message, so a failure names the file.
        expect(text.includes("editor-dev-route"), file).toBe(false);
        expect(text.includes("__editorDev"), file).toBe(false);
      }
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60000);
});
