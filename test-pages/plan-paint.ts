/**
 * The floor-plan logic in the browser: the web image codec, the Origin Private File System, a
 * store in it, and the room fill painted from memory on a canvas over the plan. Driven by
 * e2e/plan-paint.e2e.ts and bench/chromium.ts through `window.zvPlan`.
 */
import { setDocumentsArea } from "../src/platform/device";
import { DOCUMENTS_DIR } from "../src/platform/dirs";
import { setImageCodec, imageCodec } from "../src/platform/image_codec";
import { OpfsFileLayer } from "../src/platform/opfs-files";
import { SubRootFileLayer } from "../src/platform/sub-root-files";
import { WebImageCodec } from "../src/platform/web-image-codec";
import { BD_Structure, BD_Structure_Images, BD_Structure_ShaxMat, Bd_TtkName } from "../src/records/database";
import { Boxes } from "../src/records/boxes";
import { registerAllAdapters } from "../src/records/registry";
import { setBoxStore, state } from "../src/state";
import { BoxStore } from "../src/store/store";
import type { BoxKey } from "../src/store/types";
import { FillSchemePart3, imageeditor } from "../src/supervision/imageeditor";
import { PredLoad, StartSchemeFill2 } from "../src/supervision/logic_image_dragger";
import { planFillPaint, PlanFillLayer } from "../src/supervision/plan_paint";
import { supervision } from "../src/supervision/state";
import { ZalivkClear } from "../src/supervision/dev_caches";
import type { PlanPaintPage, Rgb } from "./plan-paint-api";
import { element, putEntries } from "../test-support/devs";

/**
 * Every box name and the current object use this id, so rows put into the boxes belong to the
 * object the fill logic looks at.
 */
const OBJ = 7;
const FLOOR = { b: 1, s: 2, f: 3 };
// The codec is installed while the module loads, before any call can decode a plan or a fill file.
setImageCodec(new WebImageCodec());

/**
 * Assigned by setUpStore, so showRoomOnPlan and sliceAndWrite may touch it only after prepareFloor
 * has run; each preparation replaces it.
 */
let files: SubRootFileLayer;

/**
 * Builds a new store in a directory named by time and a random suffix, so a second preparation in
 * the same page does not meet the boxes or fill files of the first.
 */
async function setUpStore(): Promise<void> {
  const opfs = new OpfsFileLayer();
  const dir = `plan-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  await opfs.createDirectories(dir);
  files = new SubRootFileLayer(opfs, dir);
  setDocumentsArea({ files, documentsDirectory: async () => DOCUMENTS_DIR });
  await files.createDirectories(DOCUMENTS_DIR);
  const store = new BoxStore(files);
  store.setRoot(`${DOCUMENTS_DIR}/version_2`);
  // Adapters are registered before the store is published through setBoxStore, so no box is opened
  // through it without them.
  registerAllAdapters(store);
  setBoxStore(store);
  state.employeeId = 57;
  supervision.current_object_id = OBJ;
  ZalivkClear();
}

/** A floor with one room level (etalon 9) whose rooms 91, 92, … cover the cell lists, and its plan. */
async function prepareFloor(png: Uint8Array, rooms: number[][], extraRows = 0): Promise<void> {
  // The store comes first because the plan file and all the boxes below are written into it.
  await setUpStore();
  await files.writeFile(`${DOCUMENTS_DIR}/plan.png`, png);
  await putEntries(Boxes.BD_Structure_Images.name(OBJ), BD_Structure_Images, [
    [
      "1_2_3",
      new BD_Structure_Images({
        id_l1: FLOOR.b,
        id_l2: FLOOR.s,
        id_sublayer1: FLOOR.f,
        plan_scheme: "plan.png",
      }),
    ],
  ]);
  const level = element(40, "Кв. 40", { id_etalon: 9 });
  await putEntries(Boxes.BD_Structure.name(OBJ), BD_Structure, [[level.id_l1l2l3l4, level]]);
  // Keys are etalon, room and cell: cell 655 in the second list becomes "9_92_655".
  const rows: [BoxKey, object][] = [];
  rooms.forEach((cells, r) =>
    cells.forEach((c) =>
      rows.push([
        `9_${91 + r}_${c}`,
        new BD_Structure_ShaxMat({ id_etalon: 9, id_sublayer3: 91 + r, cell: c }),
      ]),
    ),
  );
  // Rows of other fill zones, as an object of many templates has them.
  for (let i = 0; rows.length < extraRows; i++) {
    // One etalon takes 4680 cells, the 65 × 72 grid, then the next begins: i = 4679 gives
    // "100_1_4679" and i = 4680 gives "101_1_0". The loop counts the room rows too, so extraRows
    // is the total wanted, not an addition; with 60 room cells and extraRows 1000 it adds 940
    // rows, and with 0 none.
    const etalon = 100 + Math.floor(i / 4680);
    rows.push([
      `${etalon}_1_${i % 4680}`,
      new BD_Structure_ShaxMat({ id_etalon: etalon, id_sublayer3: 1, cell: i % 4680 }),
    ]);
  }
  await putEntries(Boxes.BD_Structure_ShaxMat.name(OBJ), BD_Structure_ShaxMat, rows);
  // Room names repeat after three, so rooms 91 and 94 share one; tests that tell rooms apart by
  // name should keep to three.
  await putEntries(
    Boxes.Bd_L5Name.name(OBJ),
    Bd_TtkName,
    rooms.map((_, r) => [
      String(91 + r),
      new Bd_TtkName({ id: 91 + r, name: ["Кухня", "Комната", "Санузел"][r % 3] }),
    ]),
  );
  // Runs last, once the plan and the boxes are in place; callers read imageeditor.originalImage
  // right after it without a null check.
  await PredLoad(FLOOR.b, FLOOR.s, FLOOR.f);
}

/**
 * atob answers a string with one character per byte, codes 0 to 255, so each character code is the
 * byte itself. Text that is not base64 makes it throw.
 */
function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

/**
 * An animation frame callback runs before the frame is painted, so the promise resolves from a
 * timeout queued there, which normally comes after the paint. A hidden tab gets no animation
 * frames, and the wait then lasts until it is shown.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function paintOnWhite(width: number, height: number, cells: number[], points: [number, number][]): Rgb[] {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx: CanvasRenderingContext2D = canvas.getContext("2d", { willReadFrequently: true })!;
  // A new canvas is transparent black; the opaque white below makes the pixels read back the blend
  // of the fill with white.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  new PlanFillLayer(ctx).show(planFillPaint(width, height, cells));
  return points.map(([x, y]) => {
    // Coordinates are whole canvas pixels; a point outside the canvas reads as 0, 0, 0.
    const d = ctx.getImageData(x, y, 1, 1).data;
    return [d[0], d[1], d[2]];
  });
}

/**
 * Shows the paint twice: scaled on the overlay for the eye, then at plan size on a detached
 * canvas, where its pixels can be compared one to one with the fill file.
 */
async function showRoomOnPlan(png: string, rooms: number[][], tap: [number, number]) {
  const bytes = fromBase64(png);
  await prepareFloor(bytes, rooms);
  const plan = imageeditor.originalImage!;
  const host = document.getElementById("plan")!;
  host.replaceChildren();
  const img = document.createElement("img");
  img.src = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: "image/png" }));
  // Waits until the picture is decoded, so the frame awaited later can show the plan and the paint
  // together.
  await img.decode();
  const overlay = document.createElement("canvas");
  const shownWidth = host.clientWidth;
  // Overlay pixels per plan pixel: a host 650 CSS pixels wide at a device ratio of 2 and a
  // 2600-pixel plan give 0.5, hence an overlay 1300 wide.
  const scale = (shownWidth * devicePixelRatio) / plan.width;
  overlay.width = Math.round(plan.width * scale);
  overlay.height = Math.round(plan.height * scale);
  // The height is in CSS pixels, so the device ratio stays out: 650 × 2880 / 2600 = 720.
  host.style.height = `${(shownWidth * plan.height) / plan.width}px`;
  host.append(img, overlay);
  // The vertical fraction goes first, while tap holds the horizontal one first.
  const fill = StartSchemeFill2(tap[1], tap[0]);
  new PlanFillLayer(overlay.getContext("2d")!, scale).show(fill.paint);
  await nextFrame();
  const loc = await fill.written;
  document.getElementById("caption")!.textContent = `${loc.l4Name} / ${loc.l5Name}`;
  // The same paint at full size over the decoded plan, against the fill file's own pixels.
  const full = document.createElement("canvas");
  full.width = plan.width;
  full.height = plan.height;
  const ctx: CanvasRenderingContext2D = full.getContext("2d", { willReadFrequently: true })!;
  // ImageData wraps the array it is given, so the slice keeps it apart from the decoded plan that
  // the fill logic uses.
  ctx.putImageData(new ImageData(plan.data.slice(), plan.width, plan.height), 0, 0);
  new PlanFillLayer(ctx).show(fill.paint);
  const painted = ctx.getImageData(0, 0, plan.width, plan.height).data;
  const fileBytes = await files.readFile(loc.file);
  const written = (await imageCodec().decode(fileBytes))!;
  let maxDifference = 0;
  // Samples every third pixel both ways within each painted rectangle and ignores alpha. With no
  // rectangles the answer stays 0, which alone does not prove a match.
  for (const r of fill.paint.rects) {
    for (let y = r.y; y < r.y + r.h; y += 3) {
      for (let x = r.x; x < r.x + r.w; x += 3) {
        // Both arrays are indexed by the plan's width, so the fill file must decode to the plan's
        // size; reading past the end of a smaller one turns the result into NaN.
        const at = (y * plan.width + x) * 4;
        for (let c = 0; c < 3; c++)
          maxDifference = Math.max(maxDifference, Math.abs(painted[at + c] - written.data[at + c]));
      }
    }
  }
  return { l4: loc.l4, l5: loc.l5, l5Name: loc.l5Name, maxDifference, fileBytes: fileBytes.length };
}

// Benchmarks --------------------------------------------------------------------------------

const BENCH_ROOMS = [0, 1, 2].map((r) => {
  const cells: number[] = [];
  // Each room is 4 rows by 5 columns, 20 cells, on a grid 65 wide. Room 0 covers rows 10 to 13 and
  // starts at cell 10 × 65 + 5 = 655; the next two start 15 rows lower each.
  for (let row = 10 + r * 15; row < 14 + r * 15; row++)
    for (let col = 5; col < 10; col++) cells.push(row * 65 + col);
  return cells;
});
/**
 * Made by prepare and reused by every tap, so prepare must come first.
 */
let benchLayer: PlanFillLayer | null = null;
/**
 * Shared by tap and fill, so successive calls of either move on to the next room.
 */
let taps = 0;

async function benchPlan(): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = 2600;
  canvas.height = 2880;
  const ctx: CanvasRenderingContext2D = canvas.getContext("2d")!;
  ctx.fillStyle = "#fafaf5";
  ctx.fillRect(0, 0, 2600, 2880);
  ctx.strokeStyle = "#3c3c46";
  ctx.lineWidth = 4;
  for (const cells of BENCH_ROOMS) {
    const c0 = cells[0];
    // Grid cells are 40 pixels square: cell 655 is column 5, row 10, so the outline starts at 200,
    // 400 and spans 5 × 4 cells.
    ctx.strokeRect((c0 % 65) * 40, Math.floor(c0 / 65) * 40, 200, 160);
  }
  // A picture without alpha, as the server's plans are (a fill is then a 24-bit BMP).
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.95));
  if (!blob) throw new Error("The plan could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

const bench: PlanPaintPage["bench"] = {
  async prepare(fillRows) {
    await prepareFloor(await benchPlan(), BENCH_ROOMS, fillRows);
    const plan = imageeditor.originalImage!;
    const host = document.getElementById("plan")!;
    host.replaceChildren();
    const overlay = document.createElement("canvas");
    const scale = (host.clientWidth * devicePixelRatio) / plan.width;
    overlay.width = Math.round(plan.width * scale);
    overlay.height = Math.round(plan.height * scale);
    host.style.height = `${(host.clientWidth * plan.height) / plan.width}px`;
    host.append(overlay);
    benchLayer = new PlanFillLayer(overlay.getContext("2d")!, scale);
    return { rgbaBytes: plan.data.length };
  },
  async tap() {
    const room = taps++ % 3;
    const start = performance.now();
    // Aims at the middle of a cell inside the room: for room 0, row 12 of 72 and column 7 of 65,
    // which is cell 787.
    const fill = StartSchemeFill2((12.5 + room * 15) / 72, 7.5 / 65);
    benchLayer!.show(fill.paint);
    await nextFrame();
    // Read before the file is awaited; writtenMs counts from the same start and so includes this
    // time.
    const frameMs = performance.now() - start;
    await fill.written;
    return { frameMs, writtenMs: performance.now() - start };
  },
  async fill() {
    const start = performance.now();
    // Passes the cells directly, so no hit test or canvas paint is in this time.
    await FillSchemePart3(BENCH_ROOMS[taps++ % 3]);
    return performance.now() - start;
  },
  slice() {
    const start = performance.now();
    const copy = imageeditor.originalImage!.data.slice();
    const ms = performance.now() - start;
    // Reading the copy also keeps the slice from being unused work that an engine could drop.
    if (copy.length === 0) throw new Error("empty plan");
    return ms;
  },
  async sliceAndWrite() {
    const plan = imageeditor.originalImage!;
    // A 54-byte header plus 3 or 4 bytes a pixel: 2600 × 2880 × 3 + 54 = 22,464,054. Rows of 7800
    // bytes are already a multiple of 4, so they need no BMP padding.
    const bytes = 54 + plan.width * plan.height * (plan.hasAlpha ? 4 : 3);
    const start = performance.now();
    const copy = plan.data.slice();
    // Allocating the zero-filled buffer is inside the measured time; each run writes to the same
    // path.
    await files.writeFile("tmp-write.bin", new Uint8Array(bytes));
    const ms = performance.now() - start;
    if (copy.length === 0) throw new Error("empty plan");
    return ms;
  },
};

window.zvPlan = { paintOnWhite, showRoomOnPlan, bench };
