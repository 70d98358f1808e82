import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DocumentsArea } from "../platform/device";
import type { FileLayer } from "../platform/files";
import { NodeFileLayer } from "../platform/node-files";
import { PickedFileError, type PhotoPicker, type PickedFile, type PickedKind } from "../platform/photo_picker";
import { pickFailureMessage, pickToDocuments, storePickedFile } from "./picked_documents";

// Names the next fresh UUIDs take, for the cases of a name already in use; real ones once it is empty.
const nextUuids = vi.hoisted(() => [] as string[]);
vi.mock("../records/uuid", async (original) => {
  const real = await original<typeof import("../records/uuid")>();
  return { newUuidKey: () => nextUuids.shift() ?? real.newUuidKey() };
});

const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}(\.[a-z]+)$/;
const PDF = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function picked(kind: PickedKind, pickedName: string, bytes: Uint8Array = kind === "pdf" ? PDF : JPEG) {
  return { kind, bytes, pickedName, discard: vi.fn(async () => {}) } satisfies PickedFile;
}

describe("storing a picked file in the documents directory", () => {
  let dir: string;
  let files: NodeFileLayer;
  let area: DocumentsArea;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "zv-picked-"));
    files = new NodeFileLayer(dir);
    area = { files, documentsDirectory: async () => "docs" };
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("picks of files with the same name land under different names, none replaced", async () => {
    await files.createDirectories("docs");
    await files.writeFile("docs/image.jpg", new Uint8Array([9]));
    const names: string[] = [];
    for (let i = 0; i < 5; i++) names.push(await storePickedFile(picked("photo", "image.jpg", new Uint8Array([0xff, 0xd8, i])), area));
    expect(new Set(names).size).toBe(5);
    for (const [i, name] of names.entries()) {
      expect(name).toMatch(UUID_NAME);
      expect(await files.readFile(`docs/${name}`)).toEqual(new Uint8Array([0xff, 0xd8, i]));
    }
    expect(await files.readFile("docs/image.jpg")).toEqual(new Uint8Array([9]));
    expect((await files.list("docs")).sort()).toEqual(["image.jpg", ...names].sort());
  });

  it("creates the documents directory on the first pick and deletes the picker's copy after the copy", async () => {
    const file = picked("pdf", "Акт.pdf");
    const name = await storePickedFile(file, area);
    expect(name).toMatch(/\.pdf$/);
    expect(await files.readFile(`docs/${name}`)).toEqual(PDF);
    expect(file.discard).toHaveBeenCalledTimes(1);
  });

  it("a name already in use is passed over for a fresh one; the document under it is untouched", async () => {
    await files.createDirectories("docs");
    const taken = "00000000-0000-1000-8000-000000000001";
    await files.writeFile(`docs/${taken}.png`, new Uint8Array([7]));
    nextUuids.push(taken);
    const name = await storePickedFile(picked("photo", "a.png"), area);
    expect(name).toMatch(UUID_NAME);
    expect(name).not.toBe(`${taken}.png`);
    expect(await files.readFile(`docs/${taken}.png`)).toEqual(new Uint8Array([7]));
  });

  it("when every fresh name is in use, nothing is written and the user is told", async () => {
    await files.createDirectories("docs");
    const taken = ["00000000-0000-1000-8000-00000000000a", "00000000-0000-1000-8000-00000000000b", "00000000-0000-1000-8000-00000000000c"];
    for (const t of taken) await files.writeFile(`docs/${t}.jpg`, new Uint8Array([1]));
    nextUuids.push(...taken);
    const file = picked("photo", "a.jpg");
    await expect(storePickedFile(file, area)).rejects.toThrow("Не удалось сохранить фото. Попробуйте ещё раз.");
    for (const t of taken) expect(await files.readFile(`docs/${t}.jpg`)).toEqual(new Uint8Array([1]));
    expect(await files.list("docs")).toHaveLength(3);
    expect(file.discard).toHaveBeenCalledTimes(1);
  });

  it.each([
    // the call that fails, the kind picked, its message, the paths deleted after
    ["writeFile", "pdf", "Не удалось сохранить документ. Попробуйте ещё раз.", [/^docs\/[0-9a-f-]{36}\.pdf$/]],
    ["exists", "photo", "Не удалось сохранить фото. Попробуйте ещё раз.", []],
  ] as const)("a failing %s raises the Russian message and leaves no partial document, deleting no other", async (call, kind, message, deletes) => {
    const deleted: string[] = [];
    const layer = fakeLayer({
      [call]: async () => {
        throw new Error("ENOSPC: no space left on device");
      },
      delete: async (p: string) => void deleted.push(p),
    });
    const file = picked(kind, "act");
    const failure = storePickedFile(file, { files: layer, documentsDirectory: async () => "docs" });
    await expect(failure).rejects.toBeInstanceOf(PickedFileError);
    await expect(failure).rejects.toThrow(message);
    expect(deleted).toHaveLength(deletes.length);
    deletes.forEach((pattern, i) => expect(deleted[i]).toMatch(pattern));
    expect(file.discard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an empty photo", picked("photo", "a.jpg", new Uint8Array()), "Выбранный файл пуст"],
    ["a file picked as PDF that is none", picked("pdf", "act.pdf", JPEG), "Выбранный файл не является документом PDF"],
  ])("%s is refused before anything is written", async (_, file, message) => {
    await expect(storePickedFile(file, area)).rejects.toThrow(message);
    expect(await files.list("docs")).toEqual([]);
    expect(file.discard).toHaveBeenCalledTimes(1);
  });

  it("a PDF whose header follows a few leading bytes is taken", async () => {
    const bytes = new Uint8Array([0x0d, 0x0a, ...PDF]);
    expect(await storePickedFile(picked("pdf", "x.pdf", bytes), area)).toMatch(/\.pdf$/);
  });

  it("a failing deletion of the picker's copy does not undo a stored document", async () => {
    const file = { ...picked("photo", "a.webp"), discard: vi.fn(() => Promise.reject(new Error("busy"))) };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const name = await storePickedFile(file, area);
    expect(await files.exists(`docs/${name}`)).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("pickToDocuments hands back the stored and the picked name, and null when the user cancels", async () => {
    const picker: PhotoPicker = {
      pickPhoto: vi.fn(async (source) => (source === "camera" ? picked("photo", "image.jpg") : null)),
      pickPdf: vi.fn(async () => picked("pdf", "Акт №5.pdf")),
    };
    const photo = await pickToDocuments("camera", picker, area);
    expect(photo?.name).toMatch(/\.jpg$/);
    expect(photo?.pickedName).toBe("image.jpg");
    expect(await pickToDocuments("gallery", picker, area)).toBeNull();
    const pdf = await pickToDocuments("pdf", picker, area);
    expect(pdf?.pickedName).toBe("Акт №5.pdf");
    expect((await files.list("docs")).sort()).toEqual([photo!.name, pdf!.name].sort());
  });

  it("a screen shows the Russian message of a pick failure, and a general one for anything else", () => {
    expect(pickFailureMessage(new PickedFileError("Выбранный файл пуст"))).toBe("Выбранный файл пуст");
    expect(pickFailureMessage(new TypeError("x is undefined"))).toBe("Не удалось добавить файл. Попробуйте ещё раз.");
  });
});

/** A file layer of which only the named calls do anything; the rest succeed doing nothing. */
function fakeLayer(calls: Partial<FileLayer>): FileLayer {
  const none = async () => {};
  return {
    exists: async () => false,
    createDirectories: none,
    readFile: async () => new Uint8Array(),
    writeFile: none,
    open: () => Promise.reject(new Error("not here")),
    rename: none,
    delete: none,
    list: async () => [],
    lock: () => Promise.reject(new Error("not here")),
    ...calls,
  };
}
