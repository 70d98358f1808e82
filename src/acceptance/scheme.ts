/**
 * `scheme`: the floor plan of a floor, and a copy of it with one apartment's cells tinted.
 *
 * A plan is named by the `link` of the floor's `Scheme` record and is a file of the documents
 * directory; a link that is not a bare file name there counts as no plan. The tinted copy is a
 * BMP written to the temporary directory under a version-1 UUID name; each new one removes the
 * one written before, and the first of a process removes those an earlier run left.
 */
import { isBareFileName } from "../components/documents";
import { encodeBmp } from "../platform/bmp";
import { documentsArea } from "../platform/device";
import { TEMPORARY_DIR } from "../platform/dirs";
import { sweepEarlierRunFilesOnce } from "../platform/earlier_run_files";
import { joinPath, type FileLayer } from "../platform/files";
import { imageCodec, type DecodedImage } from "../platform/image_codec";
import { fillPlanCells, PLAN_TINT } from "../platform/image_fill";
import { newUuidKey } from "../records/uuid";
import { Mutex } from "../shell/mutex";
import { acceptance } from "./state";
import type { WorkLogic } from "./work_logic";

export const HIGHLIGHT_EXTENSION = ".bmp";

/** The path of the highlighted plan written last; null until one was written. */
export const schemeState = { prev_path: null as string | null };

function workLogic(): WorkLogic {
  const w = acceptance.current_work_logic;
  if (!w) throw new Error("No acceptance working set is open");
  return w;
}

/**
 * The file layer path of the floor's plan, or "" when the working set has no apartment of the
 * floor, the floor has no `Scheme` record, or its link is not a bare file name. A record
 * without a link fails. Whether the file exists is not checked.
 */
export function GetScheme(building: number, section: number, floor: number): string {
  const w = acceptance.current_work_logic;
  if (!w) return "";
  const onFloor = (r: { id_l1: number | null; id_l2: number | null; id_sublayer1: number | null }) =>
    r.id_l1 === building && r.id_l2 === section && r.id_sublayer1 === floor;
  if (!w.structureSet.some(onFloor)) return "";
  const scheme = w.schemeBox?.values.find(onFloor);
  if (!scheme) return "";
  if (scheme.link === null) throw new Error("The floor's plan record names no file");
  return isBareFileName(scheme.link) ? joinPath(acceptance.priemk_doc_path, scheme.link) : "";
}

/** The plan cells of the apartment's layout: the lists of every footprint of it, in set order. */
export function apartmentCells(w: WorkLogic, idEtalon: number | null): number[] {
  if (idEtalon === null) return [];
  return w.shaxmatSet.flatMap((s) => (s.b === idEtalon && s.c !== null ? s.c : []));
}

const writing = new Mutex();

/**
 * Writes the floor's plan with the apartment's cells tinted as a new BMP and answers its path;
 * "" when the floor has no plan (then nothing is read, written or deleted). A missing
 * apartment, plan file or an undecodable plan fails before anything is deleted or written.
 * Calls run one at a time, so the file written last is the only one that stays.
 */
export function GetScheme2(
  building: number,
  section: number,
  floor: number,
  apartment: number,
): Promise<string> {
  return writing.protect(async () => {
    const plan = GetScheme(building, section, floor);
    if (plan === "") return "";
    const w = workLogic();
    const entry = w.structureSet.find(
      (s) =>
        s.id_l1 === building &&
        s.id_l2 === section &&
        s.id_sublayer1 === floor &&
        s.id_sublayer2 === apartment,
    );
    if (!entry) throw new Error("The working set has no such apartment");
    const cells = apartmentCells(w, entry.id_etalon);
    const files = documentsArea().files;
    const image = await imageCodec().decode(await files.readFile(plan));
    if (!image) throw new Error("The floor plan cannot be decoded");
    return writeHighlight(files, image, cells);
  });
}

/**
 * From the decoded plan to the written file: the cells tinted in place (the decode is the
 * caller's own, so it is the copy), the BMP encoded, the highlight written last removed and the
 * new one written under a new name in the temporary directory. Answers its path. The file work
 * before the write (removing the last highlight, the temporary directory) goes on while the
 * picture is encoded.
 */
export async function writeHighlight(files: FileLayer, image: DecodedImage, cells: readonly number[]): Promise<string> {
  const previous = schemeState.prev_path;
  const ready = Promise.all([
    sweepEarlierRunFilesOnce(files, TEMPORARY_DIR, HIGHLIGHT_EXTENSION),
    previous !== null ? files.delete(previous).catch(() => undefined) : undefined,
    files.createDirectories(TEMPORARY_DIR),
  ]);
  const path = joinPath(TEMPORARY_DIR, newUuidKey() + HIGHLIGHT_EXTENSION);
  schemeState.prev_path = path;
  let bmp: Uint8Array;
  try {
    fillPlanCells(image, cells, PLAN_TINT, "all-channels");
    bmp = encodeBmp(image);
  } finally {
    await ready;
  }
  await files.writeFile(path, bmp);
  return path;
}
