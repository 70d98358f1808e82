/**
 * The decoded floor plan and its room-fill files. A plan is decoded once per path and never
 * drawn on; each fill encodes it as BMP with a room's cells blended in and writes it into the
 * temporary directory under a fresh version-1 UUID name, deleting the fill before it.
 *
 * Decodes run one after another, and so do fills: each fill deletes its predecessor's file
 * in order, so fills in flight from two screens never delete one file twice or leave one
 * behind. The first fill of a process also removes the fill files an earlier process left.
 */
import { encodeBmp } from "../platform/bmp";
import { documentsArea } from "../platform/device";
import { TEMPORARY_DIR } from "../platform/dirs";
import { joinPath } from "../platform/files";
import { imageCodec, type DecodedImage } from "../platform/image_codec";
import { fillPlanCellsInBmp, PLAN_TINT } from "../platform/image_fill";
import { newUuidKey } from "../records/uuid";

/** A fill asked for while no plan is decoded (none prepared, or its file is no picture). */
export class NoDecodedPlanError extends Error {
  constructor() {
    super("Нет плана этажа");
    this.name = "NoDecodedPlanError";
  }
}

export const imageeditor = {
  /** The pixels of the plan last decoded; null when none, or when its file was no picture. */
  originalImage: null as DecodedImage | null,
  decoded_path: null as string | null,
  /** The documents directory, taken when a plan is decoded. */
  appDocPath: "",
  /** The fill file written last; null before the first fill of the process. */
  prev_path: null as string | null,
};

let leftoversRemoved = false;
let decodes: Promise<unknown> = Promise.resolve();
let fills: Promise<unknown> = Promise.resolve();

function chained<T>(tail: "decodes" | "fills", task: () => Promise<T>): Promise<T> {
  const before = tail === "decodes" ? decodes : fills;
  const result = before.then(task);
  const settled = result.catch(() => undefined);
  if (tail === "decodes") decodes = settled;
  else fills = settled;
  return result;
}

/**
 * Decodes the plan file unless it is the one decoded last. A file that is no picture leaves
 * no decoded plan (later fills fail) but counts as decoded; a missing file fails the call.
 */
export function FillSchemePart1(path: string): Promise<void> {
  return chained("decodes", async () => {
    if (path === imageeditor.decoded_path) return;
    const area = documentsArea();
    const docs = await area.documentsDirectory();
    const bytes = await area.files.readFile(path);
    const image = await imageCodec().decode(bytes);
    imageeditor.appDocPath = docs;
    imageeditor.originalImage = image;
    imageeditor.decoded_path = path;
  });
}

/**
 * The BMP of the decoded plan with the cells blended in, in list order (a cell listed twice
 * is blended twice). The plan is encoded as it is and the cells are blended into the BMP's
 * own pixels: the pixels of a fill on a copy, without the copy.
 */
export function FillBytes(cells: readonly number[]): Uint8Array {
  const original = imageeditor.originalImage;
  if (!original) throw new NoDecodedPlanError();
  const bmp = encodeBmp(original);
  fillPlanCellsInBmp(bmp, original, cells, PLAN_TINT, "source-over");
  return bmp;
}

/** A fill file's name: a version-1 UUID and ".bmp". */
const FILL_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.bmp$/;

async function removeLeftovers(): Promise<void> {
  if (leftoversRemoved) return;
  leftoversRemoved = true;
  const { files } = documentsArea();
  try {
    for (const name of await files.list(TEMPORARY_DIR)) {
      if (FILL_NAME.test(name)) await files.delete(joinPath(TEMPORARY_DIR, name));
    }
  } catch (e) {
    console.warn("Old plan fills could not be removed", e);
  }
}

/** Writes the fill file of the cells (the plain plan for none), deleting the one before; returns its path. */
export function FillSchemePart3(cells: readonly number[]): Promise<string> {
  return chained("fills", async () => {
    const bytes = FillBytes(cells);
    const { files } = documentsArea();
    await removeLeftovers();
    const path = joinPath(TEMPORARY_DIR, `${newUuidKey()}.bmp`);
    const prev = imageeditor.prev_path;
    if (prev !== null) {
      try {
        if (await files.exists(prev)) await files.delete(prev);
      } catch {
        // A fill file that cannot be deleted now goes with the next process's first fill.
      }
    }
    imageeditor.prev_path = path;
    await files.createDirectories(TEMPORARY_DIR);
    await files.writeFile(path, bytes);
    return path;
  });
}

/** Back to a fresh process (tests): nothing decoded, no fill written, leftovers not yet removed. */
export function resetImageEditor(): void {
  imageeditor.originalImage = null;
  imageeditor.decoded_path = null;
  imageeditor.appDocPath = "";
  imageeditor.prev_path = null;
  leftoversRemoved = false;
}
