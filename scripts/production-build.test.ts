/*
 * Runs one production build with Vite into a temporary directory and searches what it wrote. The
 * setup hook fills the output path and a single string joined from the built scripts; the tests
 * share both and only read them, so their order does not matter. File names are checked in the
 * output directory, code in the joined string.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");

/*
 * Development-only pieces, each with a string its code always carries (a marker constant);
 * the check that the marker is in the source keeps a renamed marker from passing by accident.
 */
const DEVELOPMENT_ONLY = [
  { what: "the shared components page", marker: "zv-dev-components-page", source: "src/components/dev/ComponentsPage.tsx" },
  { what: "the hook that seeds the documents directory", marker: "zv-dev-seed-hook", source: "src/components/dev/seed_hook.ts" },
  { what: "the hook that seeds the current object's records", marker: "zv-dev-records-hook", source: "src/components/dev/records_hook.ts" },
  { what: "the drawer's module switch (drawn in development builds)", marker: "zv-module-switch", source: "src/shell/Drawerhiden/module_switch.tsx" },
  { what: "the web-view host's page", marker: "zv-dev-webview-page", source: "src/components/webview/dev/WebViewDevPage.tsx" },
];

// The production bundle must not carry what exists for the tests only. One build serves every check.
describe("the production build", () => {
  let out: string;
  let code: string;
  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), "zv-build-"));
    // The output directory lies outside the project root, where Vite empties a directory only when
    // told to.
    await build({ root: ROOT, mode: "production", logLevel: "silent", build: { outDir: out, emptyOutDir: true } });
    // Only scripts directly in assets are taken, since this listing does not go into
    // subdirectories.
    const files = (await readdir(join(out, "assets"))).filter((f) => f.endsWith(".js"));
    // The line break between files keeps the end of one and the start of the next from forming a
    // false match.
    code = (await Promise.all(files.map((f) => readFile(join(out, "assets", f), "utf8")))).join("\n");
  }, 60000);
  afterAll(async () => {
    await rm(out, { recursive: true, force: true });
  });

  it("takes no server settings from the page (the e2e build's override is left out)", () => {
    // An empty string would pass every "does not contain" check here.
    expect(code.length).toBeGreaterThan(0);
    expect(code).not.toContain("__ZV_E2E_SETTINGS__");
  });

  it("bundles the name typeface and the logos instead of fetching them", async () => {
    const assets = await readdir(join(out, "assets"));
    // The open part of the pattern admits the hash Vite puts into asset names. The logos below are
    // matched by exact name, because files from public are copied unchanged.
    expect(assets.some((f) => /^lato-latin-700-normal.*\.woff2$/.test(f))).toBe(true);
    expect(assets.some((f) => /^carlito-cyrillic-700-normal.*\.woff2$/.test(f))).toBe(true);
    expect(await readdir(join(out, "assets", "images"))).toEqual(expect.arrayContaining(["logo-qk-black.png", "logo-zv-black.png"]));
    expect(code).not.toMatch(/fonts\.(googleapis|gstatic)\.com/);
  });

  it.each(DEVELOPMENT_ONLY)("holds nothing of $what", async ({ marker, source }) => {
    expect(await readFile(join(ROOT, source), "utf8")).toContain(marker);
    expect(code).not.toContain(marker);
    // The recursive listing gives paths relative to the output directory, so a match in a folder
    // name counts as well.
    const entries = await readdir(out, { recursive: true });
    expect(entries.filter((e) => e.includes("test-pages") || e.includes("components.html"))).toEqual([]);
  });
});
