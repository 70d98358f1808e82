/*
 * Checks the start page arithmetic and LoadInfo on real files: a temporary directory is the root
 * of the file layer, and pdf.js opens the generated bytes.
 */
import { mkdtemp, rm, mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { DocumentsArea } from "../../platform/device";
import { NodeFileLayer } from "../../platform/node-files";
import { makeTestPdf } from "../../../test-support/make-pdf";
import { initialPageIndex, LoadInfo, PdfLoadError } from "./pdf_show";

const openWithPdfjs = (bytes: Uint8Array) => getDocument({ data: bytes, verbosity: 0 }).promise;

describe("PDF viewer start page", () => {
  // 2.7 is truncated to page 2 and so gives index 1; 11 is held at the last index, 9; NaN is
  // treated like no page.
  it.each([
    [1, 10, 0],
    [5, 10, 4],
    [null, 10, 0],
    [0, 10, 0],
    [-3, 10, 0],
    [11, 10, 9],
    [2.7, 10, 1],
    [Number.NaN, 10, 0],
  ])("page %s of %i pages opens index %i", (page, count, index) => {
    expect(initialPageIndex(page, count)).toBe(index);
  });
});

describe("LoadInfo", () => {
  let dir: string;
  let area: DocumentsArea;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "zv-pdf-"));
    await mkdir(join(dir, "documents"));
    await writeFile(join(dir, "documents", "ten.pdf"), makeTestPdf(10));
    // A JPEG signature under a .pdf name: the file is found and read, so the failure has to come
    // from the opener.
    await writeFile(join(dir, "documents", "photo.pdf"), new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // A valid PDF just above the documents directory. It would open if the name were joined as a
    // path, so the expected failure shows that the name check refused it.
    await writeFile(join(dir, "outside.pdf"), makeTestPdf(1));
    area = { files: new NodeFileLayer(dir), documentsDirectory: async () => "documents" };
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("opens page 5 of a generated ten-page document from its bytes", async () => {
    const { document, pageIndex } = await LoadInfo("ten.pdf", 5, openWithPdfjs, area);
    expect(document.numPages).toBe(10);
    expect(pageIndex).toBe(4);
  });

  it.each([
    ["a missing file", "absent.pdf", "Документ «absent.pdf» не найден"],
    ["a file that is no PDF", "photo.pdf", "Файл «photo.pdf» не является документом PDF или повреждён"],
    ["a name holding a path out of the directory", "../outside.pdf", "Документ не найден"],
    ["an empty name", "", "Документ не найден"],
  ])("%s fails with a Russian message", async (_case, name, message) => {
    // Both expectations await the same promise, so each case runs the load once.
    const failure = LoadInfo(name, 1, openWithPdfjs, area);
    await expect(failure).rejects.toBeInstanceOf(PdfLoadError);
    await expect(failure).rejects.toThrow(message);
  });
});
