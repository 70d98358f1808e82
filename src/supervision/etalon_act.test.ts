/*
 * Checks the photo act from its slots to the stored acceptance: how the list turns into cells,
 * what a picked file does to it, which lists pass when the sheet closes, and what is saved or
 * turned back afterwards. Picks run through the real `pickToDocuments` with a fake picker, so the
 * stored files can be read back through `ts()`. Their result is read from the shared
 * `completion_details`, whose `picked_act_file` each `AddPhotoPopup` call overwrites.
 */
import { describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { installFaultyStore } from "../../test-support/store";
import { Boxes, read, zv } from "../../test-support/devs";
import { etalonPoint, W, withPointWorldToasts } from "../../test-support/points";
import { pickToDocuments } from "../components/picked_documents";

import type { PhotoPicker, PickedFile, PickedKind } from "../platform/photo_picker";
import { completion_details } from "./completion_details";
import {
  actCells,
  actSlots,
  addSlot,
  AddPhotoHereAndClose,
  AddPhotoPopup,
  afterActSheet,
  checkAct,
  pdfShownName,
  putPicked,
  removeEntry,
  type ActSource,
} from "./etalon_act";
import { KtTypeEtalon } from "./kt_models";

const ts = withTestStore();
/**
 * The third group must start with 1, the mark of a time-based UUID. The tests anchor the pattern
 * at both ends, so no part of the picked name can remain in the stored one.
 */
const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}";
const PDF = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");
/**
 * The last byte tells one photo from another, so a test can see which content ended up in which
 * file.
 */
const JPEG = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);

const toasts = withPointWorldToasts();
const point = etalonPoint;

describe("the act's cells", () => {
  it("a new premises opens with six empty slots and a +1 cell; +1 adds a slot", () => {
    const e = new KtTypeEtalon({ idPremises: 40 });
    const list = actSlots(e);
    expect(list).toEqual(["", "", "", "", "", ""]);
    // Identity matters here, not just equal content: the sheet edits the returned list in place,
    // and those edits have to land on the premises itself.
    expect(e.photos).toBe(list);
    expect(actCells(list).map((c) => c.kind)).toEqual([...Array<string>(6).fill("empty"), "plusOne"]);
    addSlot(list);
    // Seven slots after the added one, plus the "+1" cell, make eight.
    expect(actCells(list)).toHaveLength(8);
  });

  it("slots a download left null count as empty, and a loaded act keeps its entries", () => {
    const e = new KtTypeEtalon({ photos: ["a.jpg", null, "", "b.jpg"] });
    expect(actSlots(e)).toEqual(["a.jpg", "", "", "b.jpg"]);
    // The cast holds because `actSlots` has already replaced the null in this very array with "".
    expect(actCells(e.photos as string[]).map((c) => c.kind)).toEqual([
      "photo",
      "empty",
      "empty",
      "photo",
      "plusOne",
    ]);
  });

  it("a PDF drops the photos from the act (their files stay) and leaves one cell; deleting it brings six slots back", () => {
    const e = new KtTypeEtalon();
    const list = actSlots(e);
    putPicked(list, 0, "p1.jpg");
    putPicked(list, 4, "p2.jpg");
    expect(list).toEqual(["p1.jpg", "", "", "", "p2.jpg", ""]);
    // The index 1 plays no part for a PDF: all six entries are spliced out and the name becomes
    // the single one.
    putPicked(list, 1, "act.pdf");
    expect(list).toEqual(["act.pdf"]);
    expect(actCells(list)).toEqual([{ kind: "pdf", index: 0, name: "act.pdf" }]);
    // Removal leaves a list of length 0, which the next `actSlots` call takes for a new act and
    // replaces with six empty slots.
    removeEntry(list, 0);
    expect(actSlots(e)).toHaveLength(6);
  });

  it("a name merely containing pdf counts as a PDF, for the cells and for the rule", () => {
    // One PDF name anywhere reduces the cells to the first entry's, so "b.jpg" gets no cell and
    // there is no "+1".
    expect(actCells(["x-pdf-scan.jpg", "b.jpg"])).toEqual([
      { kind: "pdf", index: 0, name: "x-pdf-scan.jpg" },
    ]);
    // One filled entry would be too few for photos, but the name contains "pdf", which lifts the
    // limit of two; the empty slot before it is skipped.
    expect(checkAct(["", "x-pdf-scan.jpg"])).toEqual({ kind: "accept", photo: "x-pdf-scan.jpg" });
  });

  it("a PDF cell shows the name it was picked under, or a plain title for one loaded from the server", () => {
    // The picked name is found by the stored one. "old.pdf" has no such pair and falls back to the
    // plain title.
    completion_details.twonamespdf.push({ storedName: "u.pdf", pickedName: "Акт №5 <b>.pdf" });
    expect([pdfShownName("u.pdf"), pdfShownName("old.pdf")]).toEqual(["Акт №5 <b>.pdf", "Документ PDF"]);
  });
});

describe("the rule when the act's sheet closes", () => {
  it.each([
    ["nothing filled ends quietly", ["", "", ""], { kind: "nothing" }],
    ["one photo is too few", ["", "a.jpg", ""], { kind: "tooFew" }],
    [
      "two photos accept the first in list order",
      ["", "b.jpg", "", "a.jpg"],
      { kind: "accept", photo: "b.jpg" },
    ],
    ["one PDF alone is enough", ["act.pdf"], { kind: "accept", photo: "act.pdf" }],
  ])("%s", (_, list, expected) => {
    expect(checkAct(list)).toEqual(expected);
  });

  it("too few photos toast and open the sheet again with the same list; two accept", () => {
    const e = new KtTypeEtalon({ photos: ["a.jpg", "", "", "", "", ""] });
    const accepted: [string, readonly string[]][] = [];
    expect(afterActSheet((p, l) => accepted.push([p, l]), e)).toBe(false);
    expect(toasts()).toEqual(["Необходимо 2 и более фотографии"]);
    expect(e.photos).toEqual(["a.jpg", "", "", "", "", ""]);
    e.photos[3] = "b.jpg";
    expect(afterActSheet((p, l) => accepted.push([p, l]), e)).toBe(true);
    // The accepted photo is the first filled entry, while the list is handed on whole, its empty
    // slots included.
    expect(accepted).toEqual([["a.jpg", ["a.jpg", "", "", "b.jpg", "", ""]]]);
    const empty = new KtTypeEtalon();
    // A premises without photos gets six empty slots, which check as "nothing": the answer is
    // true, so the sheet is not opened again, yet `accept` is not called.
    expect(afterActSheet(() => accepted.push(["?", []]), empty)).toBe(true);
    // Nothing filled: the attempt ends with nothing accepted and no further toast.
    expect([accepted.length, toasts().length]).toEqual([1, 1]);
  });
});

/** A picker handing over files of the given names; each remembers whether its own copy was discarded. */
function fakePicker(files: { kind: PickedKind; name: string; bytes: Uint8Array }[]) {
  const discarded: string[] = [];
  // Files are handed out in the order given. Once they run out the answer is null, which stands
  // for a cancelled pick, so `fakePicker([])` cancels at once.
  const next = (kind: PickedKind): PickedFile | null => {
    const f = files.shift();
    if (!f) return null;
    expect(f.kind).toBe(kind);
    // Discarding deletes nothing here; it only notes the name, so a test can check which copies
    // were given up and how often.
    return { kind, bytes: f.bytes, pickedName: f.name, discard: async () => void discarded.push(f.name) };
  };
  const picker: PhotoPicker = {
    pickPhoto: async () => next("photo"),
    pickPdf: async () => next("pdf"),
  };
  return { picker, discarded };
}

const docs = async () => (await ts().files.list("docs")).filter((n) => n !== "version_2").sort();

describe("adding a file to the act", () => {
  // Replaces both outer ends of `AddPhotoPopup`: the dialog's answer is fixed, and the picker is
  // the fake one. The storing between them is the real code.
  const add = (source: ActSource | null, picker: PhotoPicker) =>
    AddPhotoPopup(
      async () => source,
      (what) => pickToDocuments(what, picker),
    );

  it("two camera photos named image.jpg are stored under fresh names, neither replacing the other nor an earlier one", async () => {
    // An earlier file under the very name both picks carry: storing by picked name would overwrite
    // it.
    await ts().files.writeFile("docs/image.jpg", new Uint8Array([7]));
    const { picker, discarded } = fakePicker([
      { kind: "photo", name: "image.jpg", bytes: JPEG(1) },
      { kind: "photo", name: "image.jpg", bytes: JPEG(2) },
    ]);
    await add(1, picker);
    // Must be copied before the next `add`, which resets the shared field.
    const first = completion_details.picked_act_file;
    await add(2, picker);
    const second = completion_details.picked_act_file;
    expect(first).toMatch(new RegExp(`^${UUID}\\.jpg$`));
    expect(second).toMatch(new RegExp(`^${UUID}\\.jpg$`));
    expect(second).not.toBe(first);
    expect(await ts().files.readFile(`docs/${first}`)).toEqual(JPEG(1));
    expect(await ts().files.readFile(`docs/${second}`)).toEqual(JPEG(2));
    expect(await ts().files.readFile("docs/image.jpg")).toEqual(new Uint8Array([7]));
    expect(discarded).toEqual(["image.jpg", "image.jpg"]);
  });

  it("a gallery photo the picker names by its real path leaves that original alone: only the picker's copy is discarded", async () => {
    await ts().files.createDirectories("DCIM");
    await ts().files.writeFile("DCIM/IMG_0001.jpg", JPEG(9));
    // Joined to the documents directory, this name would lead to docs/../DCIM/IMG_0001.jpg, the
    // original itself. The fresh stored name shows that the picked one was not used as a path.
    const { picker, discarded } = fakePicker([
      { kind: "photo", name: "../DCIM/IMG_0001.jpg", bytes: JPEG(9) },
    ]);
    await add(2, picker);
    expect(completion_details.picked_act_file).toMatch(new RegExp(`^${UUID}\\.jpg$`));
    expect(await ts().files.readFile("DCIM/IMG_0001.jpg")).toEqual(JPEG(9));
    expect(discarded).toEqual(["../DCIM/IMG_0001.jpg"]);
  });

  it("a PDF is stored under a fresh .pdf name and remembered with the name it was picked under", async () => {
    const { picker } = fakePicker([{ kind: "pdf", name: "Акт приёмки.pdf", bytes: PDF }]);
    await add(3, picker);
    const name = completion_details.picked_act_file;
    expect(name).toMatch(new RegExp(`^${UUID}\\.pdf$`));
    // The last pair is taken because `twonamespdf` is a shared list to which each stored PDF is
    // appended.
    expect(completion_details.twonamespdf.at(-1)).toEqual({
      storedName: name,
      pickedName: "Акт приёмки.pdf",
    });
    expect(await docs()).toEqual([name]);
  });

  it("a dismissed dialog, a cancelled pick or a failing one store nothing and leave the slot empty; a failure says why", async () => {
    // A leftover from an earlier pick: without the reset at the start of `AddPhotoPopup`, a
    // dismissed dialog would put that file into the slot.
    completion_details.picked_act_file = "earlier.jpg";
    await add(null, fakePicker([]).picker);
    expect(completion_details.picked_act_file).toBe("");
    await add(1, fakePicker([]).picker);
    expect(completion_details.picked_act_file).toBe("");
    // The name ends in .pdf but the bytes are a photo's, so the pick fails on its content.
    await add(3, fakePicker([{ kind: "pdf", name: "photo.pdf", bytes: JPEG(1) }]).picker);
    expect(completion_details.picked_act_file).toBe("");
    // A single toast after three attempts: the dismissed dialog and the cancelled pick stay
    // silent.
    expect(toasts()).toEqual(["Выбранный файл не является документом PDF"]);
    expect(await docs()).toEqual([]);
  });
});

describe("accepting a premises with its act", () => {
  const etalonRecords = () => read<zv.ClosedEtalons>(Boxes.ZV_ClosedEtalons);

  it("shows accepted at once and stores the act with its empty slots", async () => {
    const e = new KtTypeEtalon({ idPremises: 40, photos: ["a.jpg", "", "b.jpg", "", "", ""] });
    const redraws = vi.fn();
    const saved = AddPhotoHereAndClose(point(), e, "a.jpg", e.photos, redraws);
    // Checked before the save is awaited: the card shows accepted, with one redraw, while the save
    // may still be running.
    expect([e.accepted, e.photo, redraws.mock.calls.length]).toEqual([true, "a.jpg", 1]);
    await saved;
    // The empty strings are stored too, so each photo keeps its slot: "b.jpg" stays at index 2.
    expect(await etalonRecords()).toMatchObject([
      {
        id_sublayer2: 40,
        id_technology_card: W,
        closed: true,
        done_photo: "a.jpg",
        extra_list_done_photo: ["a.jpg", "", "b.jpg", "", "", ""],
        needSend: true,
      },
    ]);
    expect(toasts()).toEqual([]);
  });

  it("a save that fails turns the card back and says so; the act's list and files stay", async () => {
    await ts().files.writeFile("docs/a.jpg", JPEG(1));
    const e = new KtTypeEtalon({ idPremises: 40, accepted: false, photo: "", photos: ["a.jpg", "b.jpg"] });
    const redraws = vi.fn();
    const faulty = installFaultyStore(ts());
    faulty.failMethods("fail", "append", "writeFile");
    await AddPhotoHereAndClose(point(), e, "a.jpg", e.photos, redraws);
    faulty.heal();
    expect([e.accepted, e.photo, e.photos]).toEqual([false, "", ["a.jpg", "b.jpg"]]);
    // One redraw for the acceptance shown at once, a second after the failed save has put the
    // earlier values back.
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(["Не удалось сохранить приёмку эталонной работы."]);
    expect(await ts().files.readFile("docs/a.jpg")).toEqual(JPEG(1));
    expect(await etalonRecords()).toEqual([]);
  });
});
