/*
 * Checks that a stored name is a fresh UUID plus an accepted extension: a table tests the shape
 * with the default generator, then a fixed generator lets the whole name be compared.
 */
import { describe, expect, it } from "vitest";
import { storedFileName } from "./photo_picker";

const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}(\.[a-z]+)$/;

describe("the stored name of a picked file", () => {
  it.each([
    ["photo", "IMG_0001.JPG", ".jpg"],
    ["photo", "image.jpeg", ".jpeg"],
    ["photo", "Screenshot.PNG", ".png"],
    ["photo", "a.b.webp", ".webp"],
    ["photo", "IMG_7.HEIC", ".heic"],
    ["photo", "scan.gif", ".jpg"],
    ["photo", "1000012345", ".jpg"],
    ["photo", "", ".jpg"],
    ["photo", "photo.jpg.exe", ".jpg"],
    ["photo", "dir.png/photo", ".jpg"],
    ["photo", "content://media/external/images/1.png?x=2", ".png"],
    ["pdf", "Акт приёмки.PDF", ".pdf"],
    ["pdf", "act.docx", ".pdf"],
    ["pdf", "", ".pdf"],
  ] as const)("a %s picked as %j is stored as a UUID + %j", (kind, name, ext) => {
    const stored = storedFileName(kind, name);
    expect(stored).toMatch(UUID_NAME);
    // A UUID takes 36 characters (32 hex digits, 4 hyphens), so the slice leaves the extension:
    // "photo.jpg.exe" ends in ".exe", which is not kept, and gives ".jpg".
    expect(stored.slice(36)).toBe(ext);
  });

  it("never keeps anything of the picked name but its extension", () => {
    expect(storedFileName("photo", "../../version_2/BD_Company.png", () => "u")).toBe("u.png");
    expect(storedFileName("photo", "a\\b\\c.webp", () => "u")).toBe("u.webp");
  });
});
