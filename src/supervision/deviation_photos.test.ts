/*
 * Checks how an annotated photo becomes a new file in the documents directory, and how a path
 * yields its file name. A fake editor writes its result to the temporary directory of the test
 * store, and `annotatePicture` then moves it under a fresh name. The failure cases separate an
 * editor that gives no result, which answers null, from a result that cannot be moved, which
 * throws.
 */
import { describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { TEMPORARY_DIR } from "../platform/dirs";
import { annotatePicture, getFileName } from "./deviation_photos";

const ts = withTestStore();
/**
 * The third group must begin with 1, the UUID version.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

describe("file names and annotations", () => {
  // A path ending in "/" splits into a last part of "", so the name is empty.
  it.each([
    ["/data/cache/IMG_1.jpg", "IMG_1.jpg"],
    ["IMG_2.png", "IMG_2.png"],
    ["/data/cache/", ""],
  ])("the name of %s is %j", (path, name) => expect(getFileName(path)).toBe(name));

  it("annotating the same photo twice gives two new files; the photo and the first annotation stay", async () => {
    const files = ts().files;
    await files.createDirectories("docs");
    await files.createDirectories(TEMPORARY_DIR);
    await files.writeFile("docs/p.jpg", new Uint8Array([1]));
    // The counter gives each edit its own byte, 11 and then 12, so the two results can be told
    // apart.
    let n = 0;
    const editor = async (origin: string) => {
      // The editor gets the bare name, not a path, and on the second call again the untouched
      // photo.
      expect(origin).toBe("p.jpg");
      const file = `${TEMPORARY_DIR}/edit-${++n}.png`;
      await files.writeFile(file, new Uint8Array([10 + n]));
      return { file };
    };
    const first = await annotatePicture("p.jpg", editor);
    const second = await annotatePicture("p.jpg", editor);
    expect([first, second]).toEqual([expect.stringMatching(UUID_JPG), expect.stringMatching(UUID_JPG)]);
    expect(first).not.toBe(second);
    expect([...(await files.readFile(`docs/${first}`))]).toEqual([11]);
    expect([...(await files.readFile(`docs/${second}`))]).toEqual([12]);
    expect([...(await files.readFile("docs/p.jpg"))]).toEqual([1]);
    // The move deletes its source after copying, so nothing stays behind here.
    expect(await files.list(TEMPORARY_DIR)).toEqual([]);
  });

  // Neither case reaches the move, so no files are prepared.
  it("an editor closed without a result, or failing, changes nothing", async () => {
    expect(await annotatePicture("p.jpg", async () => null)).toBeNull();
    expect(await annotatePicture("p.jpg", () => Promise.reject(new Error("gone")))).toBeNull();
  });

  it("a result that cannot be moved says so", async () => {
    // The source was never written, so reading it fails; `toThrow` with a string accepts a message
    // that contains it.
    await expect(
      annotatePicture("p.jpg", async () => ({ file: `${TEMPORARY_DIR}/missing.png` })),
    ).rejects.toThrow("Не удалось сохранить отмеченное фото");
  });
});
