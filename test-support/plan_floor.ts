/**
 * A small floor plan for the plan screens' logic: a 65 × 72 pixel plan of the fixtures' floor
 * with one room level (40, etalon 9) whose room 91 ("Кухня") is the top-left 20 × 20 cells
 * and room 92 ("Комната") the 20 columns beside it; the rest of the plan is no room.
 */
import { makePng } from "../demo-server/data/images";
import { setImageCodec } from "../src/platform/image_codec";
import { NodeImageCodec } from "../src/platform/node-image-codec";
import type { FileLayer } from "../src/platform/files";
import { Boxes, cell, element, named, planEntry, put } from "./devs";

/** Cells of the columns and rows given (a rectangle of the 65 × 72 grid). */
export function cells(cols: [number, number], rows: [number, number]): number[] {
  const out: number[] = [];
  for (let r = rows[0]; r < rows[1]; r++) for (let c = cols[0]; c < cols[1]; c++) out.push(r * 65 + c);
  return out;
}

/** Puts the plan file ("docs/plan.png") and the floor's boxes; the Node image codec decodes it. */
export async function putPlanFloor(files: FileLayer): Promise<void> {
  setImageCodec(new NodeImageCodec());
  await files.createDirectories("docs");
  await files.writeFile(
    "docs/plan.png",
    makePng(65, 72, () => [250, 250, 250]),
  );
  await put(Boxes.BD_Structure_Images, [planEntry("plan.png")]);
  await put(Boxes.BD_Structure, [element(40, "Кв. 40", { id_etalon: 9 })]);
  await put(Boxes.BD_Structure_ShaxMat, [
    ...cells([0, 20], [0, 20]).map((c) => cell(9, 91, c)),
    ...cells([20, 40], [0, 20]).map((c) => cell(9, 92, c)),
  ]);
  await put(Boxes.Bd_L5Name, [named(91, "Кухня"), named(92, "Комната")]);
}
