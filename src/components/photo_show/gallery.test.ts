/*
 * Checks how photo names become gallery pages and how the counter and swipe hint follow from the
 * page count, with a stub in place of the file lookup.
 */
import { describe, expect, it } from "vitest";
import { manyPhotoPages, overlayFor, showsSwipeHint, singlePhotoPages } from "./gallery";

/**
 * A name exists exactly when it is listed, whether or not it holds a path.
 */
const inDocuments = (...names: string[]) => async (name: string) => names.includes(name);

describe("single-photo gallery", () => {
  it.each([
    ["a second photo in the documents directory", "fix.jpg", ["dev.jpg", "fix.jpg"]],
    ["no second photo", "", ["dev.jpg"]],
    ["a second name given as nothing", null, ["dev.jpg"]],
    ["a second name whose file is missing", "gone.jpg", ["dev.jpg"]],
    ["a second name holding a path to a file that exists", "../store/box.hive", ["dev.jpg"]],
  ])("%s", async (_case, second, shown) => {
    // The path is listed as existing on purpose, so the last case can pass only if the name check
    // drops it.
    const pages = await singlePhotoPages(inDocuments("dev.jpg", "fix.jpg", "../store/box.hive"), "dev.jpg", second, "Трещина", "01.02.2024");
    expect(pages.map((p) => p.photo)).toEqual(shown);
    expect(overlayFor(0, pages.length)).toEqual({ text: `1/${shown.length}`, count: shown.length });
    expect(showsSwipeHint(overlayFor(0, pages.length))).toBe(shown.length >= 2);
  });

  it("never takes a name as a path of its own: such a photo shows nothing", async () => {
    for (const name of ["/data/user/0/app/photo.jpg", "sub/photo.jpg", "..", "C:\\photo.jpg"]) {
      // The lookup says yes to everything, so a null photo can come only from the name check; the
      // page itself is still made.
      const [page] = await singlePhotoPages(async () => true, name, "", "", null);
      expect(page.photo).toBeNull();
    }
  });

  it("keeps the caption and date on page 1 only; a date of nothing leaves the line out", async () => {
    const pages = await singlePhotoPages(inDocuments("b.jpg"), "a.jpg", "b.jpg", "Подпись", "");
    // The empty date stays "" on page 1, which keeps its label, while page 2 gets null and has no
    // date line.
    expect(pages).toEqual([
      { photo: "a.jpg", caption: "Подпись", date: "" },
      { photo: "b.jpg", caption: "", date: null },
    ]);
    expect((await singlePhotoPages(inDocuments(), "a.jpg", "", "", null))[0].date).toBeNull();
  });
});

describe("many-photo gallery", () => {
  it("skips empty names: three names with one empty give two pages, 1/2 then 2/2", () => {
    // The empty name is filtered out before the pages are counted, so the total is 2 and not 3.
    const pages = manyPhotoPages(["a.jpg", "", "b.jpg"]);
    expect(pages.map((p) => p.photo)).toEqual(["a.jpg", "b.jpg"]);
    expect(pages.every((p) => p.caption === "Принятая эталонная работа" && p.date === null)).toBe(true);
    expect([0, 1].map((i) => overlayFor(i, pages.length).text)).toEqual(["1/2", "2/2"]);
  });
});
