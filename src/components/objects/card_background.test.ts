/*
 * Checks the cached card pictures against files written through the test store, and the trimming
 * of a name list into lines.
 */
import { describe, expect, it } from "vitest";
import { withTestStore } from "../../../test-support/hooks";
import { makeTestPng } from "../../../test-support/make-png";
import { GenWg } from "./card_background";
import { textLines } from "./text_widgets";

const ts = withTestStore();

describe("GenWg", () => {
  it("reads a picture of the documents directory once per name; a path, a missing file or no picture gives none", async () => {
    await ts().files.createDirectories("docs");
    await ts().files.writeFile("docs/zv_img_object.png", makeTestPng(8, 8, [10, 20, 30]));
    await ts().files.writeFile("docs/notes.txt", new TextEncoder().encode("no picture"));
    const picture = GenWg("zv_img_object.png");
    // toBe compares identity, so the second call must hand back the cached object instead of
    // starting another read.
    expect(GenWg("zv_img_object.png")).toBe(picture);
    expect(await picture.url).toMatch(/^blob:/);
    // The two names with a slash are refused before any read; notes.txt is read, but its bytes
    // match no picture signature.
    for (const name of ["../version_2/zv_profile.box", "docs/zv_img_object.png", "missing.png", "notes.txt"])
      expect(await GenWg(name).url).toBeNull();
  });
});

describe("getTextWidgets", () => {
  it("one line per entry in order, blanks trimmed at both ends", () => {
    expect(textLines(["  Иванов И. И. ", "Петров", "", null])).toEqual(["Иванов И. И.", "Петров", "", ""]);
  });
});
