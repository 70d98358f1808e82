import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { serveFolder } from "../e2e/support/static-server";

const ROOT = resolve(import.meta.dirname, "..");
const BUILD = resolve(ROOT, "dist-e2e");

/** Builds the e2e build (which carries the test pages), unless `reuse` and a build with `page` exists. */
export function buildE2e({ reuse = false, page = "test-pages/bench.html" } = {}): void {
  if (reuse && existsSync(resolve(BUILD, page))) return;
  execFileSync(resolve(ROOT, "node_modules/.bin/vite"), ["build", "--mode", "e2e", "--outDir", BUILD, "--logLevel", "warn"], {
    cwd: ROOT,
    stdio: "inherit",
  });
}

export function serveE2e(): ReturnType<typeof serveFolder> {
  return serveFolder(BUILD);
}
