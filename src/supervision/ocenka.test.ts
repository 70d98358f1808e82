/*
 * Stores four criteria and two normative documents, then checks through the single group that
 * GetOcenka builds for work type 5 which entries carry a file name.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { Boxes, criterion, put, signIn, zv } from "../../test-support/devs";
import { resetState } from "../state";
import { GetOcenka } from "./ocenka";

withTestStore();

beforeEach(() => {
  resetState();
  signIn();
});

describe("the documents of evaluation entries", () => {
  it("an entry whose document is not stored, or is stored without a file, has none; the others keep theirs", async () => {
    // Only 70 finds a file name. 71 has no document record, 72 has one with a null file name, and
    // criterion 4 names no document.
    await put(Boxes.ZV_Procedures, {
      a: criterion({ qid: 1, id_document: 70, page: 3, document_name: "СП 70" }),
      b: criterion({ qid: 2, id_document: 71 }),
      c: criterion({ qid: 3, id_document: 72 }),
      d: criterion({ qid: 4, id_document: null, del: false }),
    });
    await put(Boxes.ZV_NormDocuments, {
      "70": new zv.NormDocuments({ id: 70, file_name: "zv_img_sp70.pdf" }),
      "72": new zv.NormDocuments({ id: 72, file_name: null }),
    });
    const [group] = [...(await GetOcenka(5))];
    // Entries come in `qid` order, and `del: false` must arrive as false, not null.
    expect([...group.details!].map((d) => [d.qid, d.file, d.page, d.documentName, d.del])).toEqual([
      [1, "zv_img_sp70.pdf", 3, "СП 70", null],
      [2, null, null, null, null],
      [3, null, null, null, null],
      [4, null, null, null, false],
    ]);
  });
});
