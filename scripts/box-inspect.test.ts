/*
 * Runs the inspector script as a separate process on a hand-made box file and checks its printed
 * lines and its exit code.
 */
import { describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { concat, frame, intKey } from "../src/store/cases/helpers";

const run = promisify(execFile);

describe("npm run box", () => {
  it("prints the frames of a file given on the command line and where recovery cuts it", async () => {
    const dir = await mkdtemp(join(tmpdir(), "zv-inspect-"));
    try {
      const file = join(dir, "copied.box");
      // One whole frame of 15 bytes and three stray ones: recovery keeps the frame and cuts at 15,
      // dropping 3.
      await writeFile(file, concat(frame(intKey(1), [3, 1]), new Uint8Array([1, 2, 3])));
      const { stdout } = await run(process.execPath, ["--import", "tsx", "scripts/box-inspect.ts", file]);
      expect(stdout).toContain("good  1 = true");
      expect(stdout).toContain("recovery: cuts the file at offset 15, dropping 3 bytes");
      // The promisified execFile rejects on a non-zero exit and carries the exit code as code.
      await expect(
        run(process.execPath, ["--import", "tsx", "scripts/box-inspect.ts", join(dir, "none")]),
      ).rejects.toMatchObject({ code: 1 });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
