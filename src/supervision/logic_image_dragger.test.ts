/*
 * Exercises the floor-plan logic on a small stored floor: the cell arithmetic, hit tests and
 * fills, the preparation of a floor, and the life of the fill files. The set-up before each test
 * stores one plan with a few elements, cells and room names, and the expected ids and cells follow
 * from those rows. Hit tests and fills work only on a prepared floor, so their suites call
 * `PredLoad` beforehand, while the preparation tests call it in their own bodies.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { Boxes, cell, element, named, OBJ, PLACE, planEntry, put, signIn } from "../../test-support/devs";
import { makePng } from "../../demo-server/data/images";
import { NodeImageCodec } from "../platform/node-image-codec";
import { imageCodec, setImageCodec } from "../platform/image_codec";
import { TEMPORARY_DIR } from "../platform/dirs";
import { resetState } from "../state";
import { resetDevCaches, ZalivkClear } from "./dev_caches";
import { FillSchemePart3, imageeditor, NoDecodedPlanError, resetImageEditor } from "./imageeditor";
import {
  cellAt,
  GetFileSchemeName,
  GetSchemeFill2,
  GetSchemeFillByLoc,
  GetSchemeFillLocIds,
  logic_image_dragger as dragger,
  NoPlanError,
  PredLoad,
  resetImageDragger,
  RoomNameMissingError,
  StartSchemeFill2,
} from "./logic_image_dragger";
import { supervision } from "./state";

const ts = withTestStore();
const { b, s, f } = PLACE;
/**
 * At 40 pixels a cell, 100 × 100 pixels hold only columns and rows 0 to 2, the last of each cut to
 * 20 pixels. On white, any tint shows.
 */
const WHITE = makePng(100, 100, () => [255, 255, 255]);

// The dragger, editor and caches are module-level state. A floor left prepared by an earlier test
// would make `PredLoad` return at once, without reading the rows stored here.
beforeEach(async () => {
  resetState();
  resetDevCaches();
  resetImageDragger();
  resetImageEditor();
  setImageCodec(new NodeImageCodec());
  signIn();
  await ts().files.createDirectories("docs");
  await ts().files.writeFile("docs/plan.png", WHITE);
  await put(Boxes.BD_Structure_Images, [
    planEntry("plan.png"),
    planEntry("plan.png", { id_sublayer1: 4 }),
    planEntry("", { id_sublayer1: 5 }),
    planEntry("../docs/plan.png", { id_sublayer1: 6 }),
    planEntry("missing.png", { id_sublayer1: 7 }),
    planEntry("not-a-picture.png", { id_sublayer1: 8 }),
  ]);
  // The file exists but does not decode, so floor 8 passes the read and fails only at decoding,
  // unlike floor 7, whose file is missing.
  await ts().files.writeFile("docs/not-a-picture.png", new TextEncoder().encode("no picture"));
  // Stored order decides which candidate wins a shared cell: 40 comes before 41. Element 42 is
  // given no etalon, and 44 shares etalon 9 but lies on floor 4.
  await put(Boxes.BD_Structure, [
    element(40, "Кв. 40", { id_etalon: 9 }),
    element(41, "Кв. 41", { id_etalon: 8 }),
    element(42, "Кв. 42"),
    element(44, "Кв. 44", { id_l3: 4, id_etalon: 9 }),
  ]);
  // Cell 1 is in rooms of both etalons and of two rooms of etalon 9; cell 2372 is the middle.
  await put(Boxes.BD_Structure_ShaxMat, [
    cell(9, 91, 1),
    cell(9, 91, 2),
    cell(9, 92, 1),
    cell(8, 81, 1),
    cell(9, 92, 2372),
    cell(9, 93, 64),
    cell(8, 82, 4679),
    cell(9, 93, 4615),
  ]);
  // Room 93 has cells but no name, which the missing-name test relies on.
  await put(Boxes.Bd_L5Name, [named(91, "Кухня"), named(92, "Комната"), named(82, "Санузел")]);
});

describe("the cell under a point", () => {
  // Each case is name, y, x, cell, with y first as in `cellAt`. The middle gives column 32 (32.5
  // cut) and row 36, so 36 × 65 + 32 = 2372.
  const cases: [string, number, number, number][] = [
    ["the middle", 0.5, 0.5, 2372],
    ["just inside the bottom right", 0.999, 0.999, 4679],
    ["the right edge stays in its row", 0.5, 1.0, 36 * 65 + 64],
    ["the bottom edge stays on the grid", 1.0, 0.5, 71 * 65 + 32],
    ["the top row", 0, 0.5, 32],
  ];
  it.each(cases)("%s", (_name, y, x, expected) => expect(cellAt(y, x)).toBe(expected));
});

describe("the hit test", () => {
  beforeEach(() => PredLoad(b, s, f));
  // x = 1.5 / 65 aims at the middle of column 1, which avoids rounding at a cell border. Cell 1
  // belongs to rooms 91, 92 and 81; element 40 and the first row of etalon 9 give 91.
  const hits: [string, number, number, [number, number]][] = [
    ["(0, 0) finds nothing", 0, 0, [0, 0]],
    ["the earlier candidate and its earlier fill row win", 0, 1.5 / 65, [40, 91]],
    ["a room of a later candidate", 0.999, 0.999, [41, 82]],
    ["a point in no room", 0.3, 0.3, [0, 0]],
    ["the right edge of the top row", 0.001, 1.0, [40, 93]],
    ["the bottom edge", 1.0, 0.001, [40, 93]],
  ];
  it.each(hits)("%s", (_name, y, x, ids) => {
    // -1 is no real room level, so a miss that wrote to `last_l4` would be noticed.
    dragger.last_l4 = -1;
    const loc = GetSchemeFillLocIds(y, x);
    expect([loc.l4, loc.l5, loc.file, loc.l4Name]).toEqual([...ids, "", ""]);
    expect([dragger.last_l4, dragger.last_l5]).toEqual(ids[0] === 0 ? [-1, dragger.last_l5] : ids);
  });

  it("fills every cell of the room found, names it and paints the same cells", async () => {
    const fill = StartSchemeFill2(0, 1.5 / 65);
    // Room 91 has cells 1 and 2. Cell 2 starts at x = 80 and is clipped to the 20 pixels left;
    // each full cell is 41 wide, so the two rectangles share column 80.
    expect(fill.paint.rects).toEqual([
      { x: 40, y: 0, w: 41, h: 41 },
      { x: 80, y: 0, w: 20, h: 41 },
    ]);
    const loc = await fill.written;
    expect([loc.l4, loc.l5, loc.l4Name, loc.l5Name]).toEqual([40, 91, "Кв. 40", "Кухня"]);
    const picture = await imageCodec().decode(await ts().files.readFile(loc.file));
    expect(picture).toBeNull(); // a BMP: the Node codec reads only PNG; the pixels are checked below
    const bmp = await ts().files.readFile(loc.file);
    // The pixels follow a 54-byte header, three bytes each in blue, green, red order, hence the
    // reversal. A row of 100 pixels takes 300 bytes, a multiple of 4, so there is no padding, and
    // y counts from the first stored row.
    const pixel = (x: number, y: number) =>
      [...bmp.subarray(54 + (y * 300 + x * 3), 54 + (y * 300 + x * 3) + 3)].reverse();
    // Pixel (80, 40) lies in both rectangles and is tinted twice, so it is darker than (40, 0).
    // Row 41 is the first below the fill and stays white.
    expect([pixel(0, 0), pixel(40, 0), pixel(80, 40), pixel(99, 41)]).toEqual([
      [255, 255, 255],
      [204, 204, 219],
      [168, 168, 193],
      [255, 255, 255],
    ]);
  });

  it("a room without a name fails after its fill file was written", async () => {
    // Column 64 of row 0 is cell 64, which belongs to the unnamed room 93.
    const fill = StartSchemeFill2(0.001, 64.5 / 65);
    await expect(fill.written).rejects.toBeInstanceOf(RoomNameMissingError);
    expect(await ts().files.list(TEMPORARY_DIR)).toHaveLength(1);
  });

  it("the fill of a room level without a candidate is the plain plan, and the room becomes the last resolved", async () => {
    const file = await GetSchemeFillByLoc(42, 99);
    expect([dragger.last_l4, dragger.last_l5]).toEqual([42, 99]);
    const bmp = await ts().files.readFile(file);
    // Element 42 has no etalon, so no cells are painted and every byte after the header keeps the
    // plan's white.
    expect(bmp.subarray(54).every((v) => v === 255)).toBe(true);
    expect((await GetSchemeFill2(0.3, 0.3)).l4).toBe(0);
  });
});

describe("preparing a floor", () => {
  it("once per object and floor; another floor with the same plan decodes nothing", async () => {
    const decode = vi.spyOn(imageCodec(), "decode");
    await PredLoad(b, s, f);
    // These spies start after the first preparation, so they count only what the repeated call
    // does.
    const opens = vi.spyOn(ts().store, "openBox");
    const reads = vi.spyOn(ts().files, "readFile");
    await PredLoad(b, s, f);
    expect([opens.mock.calls.length, reads.mock.calls.length]).toEqual([0, 0]);
    // Floor 4 is a new floor and its elements are read afresh, but its entry names the same
    // `plan.png`, so the decoded picture is reused.
    await PredLoad(b, s, 4);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(dragger.hBD_Structure_values.map((e) => e.id_l4)).toEqual([44]);
  });

  it("after a synchronisation or on another object reads the structure again", async () => {
    await PredLoad(b, s, f);
    await put(Boxes.BD_Structure, [element(45, "Кв. 45", { id_etalon: 7 })]);
    await PredLoad(b, s, f);
    // Still 40, 41 and 42: the floor counts as prepared, so the new element 45 stays unseen until
    // `ZalivkClear` drops the caches.
    expect(dragger.hBD_Structure_values).toHaveLength(3);
    ZalivkClear();
    await PredLoad(b, s, f);
    expect(dragger.hBD_Structure_values.map((e) => e.id_l4)).toEqual([40, 41, 42, 45]);

    // The floor numbers are unchanged; the object id alone must defeat the early return, and this
    // object has no plan entry.
    supervision.current_object_id = OBJ + 1;
    await expect(PredLoad(b, s, f)).rejects.toBeInstanceOf(NoPlanError);
  });

  const failing: [string, number][] = [
    ["without a plan entry", 9],
    ["whose entry names no file", 5],
    ["whose entry names no bare file name", 6],
    ["whose plan file is missing", 7],
  ];
  // `prepared_floor` is set only after the plan has been loaded, so a failure at any earlier step
  // leaves it null.
  it.each(failing)("fails for a floor %s and stays unprepared", async (_name, floor) => {
    await expect(PredLoad(b, s, floor)).rejects.toThrow();
    expect(dragger.prepared_floor).toBeNull();
  });

  it("a plan that is no picture leaves no decoded plan, and fills fail", async () => {
    await PredLoad(b, s, 8);
    expect(imageeditor.originalImage).toBeNull();
    await expect(FillSchemePart3([1])).rejects.toBeInstanceOf(NoDecodedPlanError);
  });

  it("the plan file of a floor is '' without an entry, for '' and for a name that is no bare name", async () => {
    expect(await GetFileSchemeName(b, s, f)).toBe("docs/plan.png");
    expect([
      await GetFileSchemeName(b, s, 9),
      await GetFileSchemeName(b, s, 5),
      await GetFileSchemeName(b, s, 6),
    ]).toEqual(["", "", ""]);
  });
});

describe("fill files", () => {
  beforeEach(() => PredLoad(b, s, f));

  it("only the last of fills in flight remains, in the temporary directory", async () => {
    const paths = await Promise.all([
      FillSchemePart3([1]),
      GetSchemeFillByLoc(40, 91),
      FillSchemePart3([2]),
      GetSchemeFill2(0.5, 0.5),
      FillSchemePart3([]),
    ]);
    // `GetSchemeFill2` resolves to a `LocInfo` and the others to a path; five different names mean
    // that no fill reused another's file.
    expect(new Set(paths.map((p) => (typeof p === "string" ? p : p.file))).size).toBe(5);
    // The room fills wait for the frame that shows their paint, so the last one written is the last tap's.
    const last = (paths[3] as { file: string }).file;
    expect(await ts().files.list(TEMPORARY_DIR)).toEqual([last.split("/")[1]]);
    expect(last.startsWith(`${TEMPORARY_DIR}/`)).toBe(true);
    expect(await ts().files.list("docs")).not.toContainEqual(expect.stringMatching(/\.bmp$/));
  });

  it("the first fill of a process removes the fill files an earlier one left, and nothing else", async () => {
    // This name is a version 1 UUID (third group `11f0`), while the similar `.bmp` below is
    // version 4 (`41f0`). Only the former counts as a leftover fill, so the extension alone is not
    // enough.
    const left = "0e1f2a3c-1d2e-11f0-8a4b-0242ac120002.bmp";
    await ts().files.createDirectories(TEMPORARY_DIR);
    for (const name of [left, "photo.jpg", "0e1f2a3c-1d2e-41f0-8a4b-0242ac120002.bmp"]) {
      await ts().files.writeFile(`${TEMPORARY_DIR}/${name}`, new Uint8Array([1]));
    }
    const path = await FillSchemePart3([1]);
    expect((await ts().files.list(TEMPORARY_DIR)).sort()).toEqual(
      ["0e1f2a3c-1d2e-41f0-8a4b-0242ac120002.bmp", path.split("/")[1], "photo.jpg"].sort(),
    );
  });
});
