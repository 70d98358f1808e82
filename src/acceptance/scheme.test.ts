/*
 * Checks how the path of a floor's plan is found from the records, and how the tinted BMP copy is
 * built, down to single header and pixel bytes. The GetScheme2 tests store a white PNG under docs,
 * open a working set whose flat 40 on floor 3 leads to it, and read the result back through the
 * store's file layer. The GetScheme tests store no plan, since the records alone decide the path.
 * The working set and the remembered path outlive a single test, so hooks reset them before each
 * test and close the set after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PNG } from "pngjs";
import { v1 } from "uuid";
import { withTestStore } from "../../test-support/hooks";
import { apartment, openWith } from "../../test-support/work_set";
import { Scheme, Shaxmat } from "../records/apart_get/models";
import { setImageCodec } from "../platform/image_codec";
import { NodeImageCodec } from "../platform/node-image-codec";
import { resetState, state } from "../state";
import { resetAcceptance } from "./state";
import { GetScheme, GetScheme2, schemeState } from "./scheme";
import { CloseWorkLogic } from "./work_set";

const ts = withTestStore();

beforeAll(() => setImageCodec(new NodeImageCodec()));
beforeEach(() => {
  resetState();
  resetAcceptance();
  // GetScheme2 deletes the file this path names before it writes, so a path left by another test
  // must not carry over.
  schemeState.prev_path = null;
  state.employeeId = 57;
});
afterEach(() => CloseWorkLogic());

/** A white plan as PNG, RGB or with alpha. */
function plan(width: number, height: number, alpha = false): Uint8Array {
  const p = new PNG({ width, height });
  // Fills the alpha bytes too, so the plan is opaque white even when it is written with alpha.
  p.data.fill(255);
  // PNG colour type 6 keeps the alpha channel and 2 drops it; the BMP comes out with 32 or 24 bits
  // accordingly.
  return new Uint8Array(PNG.sync.write(p, { colorType: alpha ? 6 : 2 }));
}

const scheme = (link: string | null, floor = 3) =>
  new Scheme({ id_l1: 1, id_l2: 2, id_sublayer1: floor, link });

async function floorWith(
  options: {
    link?: string | null;
    etalon?: number | null;
    cells?: number[];
    schemes?: readonly Scheme[];
  } = {},
) {
  // An explicit null for the layout or the link must reach the records, so only undefined takes
  // the default; `??` would replace null as well.
  return openWith(12, 57, {
    structure: [apartment(1, 2, 3, 40, { id_etalon: options.etalon === undefined ? 7 : options.etalon })],
    schemes: options.schemes
      ? [...options.schemes]
      : [scheme(options.link === undefined ? "zv_img_plan.png" : options.link)],
    shaxmat: [
      new Shaxmat({ b: 7, c: options.cells ?? [0, 66, 64] }),
      new Shaxmat({ b: 8, c: [1] }),
      new Shaxmat({ b: 7, c: null }),
    ],
  });
}

async function putPlan(bytes: Uint8Array, name = "zv_img_plan.png") {
  await ts().files.createDirectories("docs");
  await ts().files.writeFile(`docs/${name}`, bytes);
}

const tmpFiles = () => ts().files.list("tmp");

describe("GetScheme", () => {
  it.each([
    [
      "the first plan record of the floor",
      { schemes: [scheme("a.png", 9), scheme("b.png"), scheme("c.png")] },
      3,
      "docs/b.png",
    ],
    ["no flat of the working set on the floor", {}, 4, ""],
    ["no plan record of the floor", { schemes: [scheme("a.png", 9)] }, 3, ""],
    ["a link that is a path, not a bare name", { link: "../version_2/profile.box" }, 3, ""],
  ] as const)("%s", async (_what, options, floor, path) => {
    await floorWith(options);
    expect(GetScheme(1, 2, floor)).toBe(path);
  });

  it("fails on a plan record without a link", async () => {
    await floorWith({ link: null });
    expect(() => GetScheme(1, 2, 3)).toThrow();
  });
});

const BLEND_ONCE = [204, 204, 219];
const BLEND_TWICE = [168, 168, 193];
const WHITE = [255, 255, 255];

/** The red, green and blue of a pixel of a top-down 24-bit BMP (stored blue first). */
function rgb(bmp: Uint8Array, x: number, y: number): number[] {
  const view = new DataView(bmp.buffer, bmp.byteOffset);
  const width = view.getInt32(18, true);
  // BMP rows are padded to a multiple of 4 bytes: a width of 101 gives 303 bytes of pixels and a
  // row of 304.
  const row = Math.ceil((width * 3) / 4) * 4;
  const at = 54 + y * row + x * 3;
  return [bmp[at + 2], bmp[at + 1], bmp[at]];
}

describe("GetScheme2", () => {
  it("cells 0, 66 and 64 of a 2600-pixel plan: 41-pixel squares, the shared corner tinted twice, as a top-down 24-bit BMP", async () => {
    await putPlan(plan(2600, 82));
    await floorWith();
    const path = await GetScheme2(1, 2, 3, 40);
    expect(path).toMatch(/^tmp\/[0-9a-f-]{36}\.bmp$/);
    const bmp = await ts().files.readFile(path);
    const view = new DataView(bmp.buffer, bmp.byteOffset);
    // Signature "BM", file size, start of the pixels (14 + 40 bytes of headers) and size of the
    // info header. A row of 2600 * 3 = 7800 bytes needs no padding.
    expect([
      bmp[0],
      bmp[1],
      view.getUint32(2, true),
      view.getUint32(10, true),
      view.getUint32(14, true),
    ]).toEqual([0x42, 0x4d, 54 + 7800 * 82, 54, 40]);
    // The negative height marks the rows as stored top-down, which `rgb` relies on.
    expect([view.getInt32(18, true), view.getInt32(22, true), view.getUint16(28, true)]).toEqual([
      2600, -82, 24,
    ]);
    // Cells lie 40 pixels apart, 65 to a row, and each square is 41 wide. Cell 0 covers 0 to 40
    // and cell 66, at column 1 of row 1, covers 40 to 80 both ways, so they share only pixel (40,
    // 40). Cell 64 starts at 64 * 40 = 2560 and is cut off at the right edge, 2599.
    expect(rgb(bmp, 0, 0)).toEqual(BLEND_ONCE);
    expect(rgb(bmp, 40, 40)).toEqual(BLEND_TWICE);
    expect(rgb(bmp, 80, 80)).toEqual(BLEND_ONCE);
    expect(rgb(bmp, 81, 80)).toEqual(WHITE);
    expect(rgb(bmp, 0, 41)).toEqual(WHITE);
    expect(rgb(bmp, 2559, 0)).toEqual(WHITE);
    expect(rgb(bmp, 2560, 0)).toEqual(BLEND_ONCE);
    expect(rgb(bmp, 2599, 40)).toEqual(BLEND_ONCE);
  });

  it("a cell right of a narrow plan tints its last column; 24-bit rows are padded to 4 bytes", async () => {
    await putPlan(plan(101, 50));
    await floorWith({ cells: [10] });
    const bmp = await ts().files.readFile(await GetScheme2(1, 2, 3, 40));
    expect(bmp.length).toBe(54 + 304 * 50);
    // Cell 10 would start at x = 400; it is pulled back to the last column, 100, instead of being
    // skipped or wrapped to the next row.
    expect(rgb(bmp, 100, 20)).toEqual(BLEND_ONCE);
    expect(rgb(bmp, 99, 20)).toEqual(WHITE);
    expect(bmp[54 + 303]).toBe(0);
  });

  it("a plan with alpha gives 32 bits, the tint blended into alpha too", async () => {
    await putPlan(plan(50, 50, true));
    await floorWith({ cells: [0] });
    const bmp = await ts().files.readFile(await GetScheme2(1, 2, 3, 40));
    expect(new DataView(bmp.buffer, bmp.byteOffset).getUint16(28, true)).toBe(32);
    // Bytes are in blue, green, red, alpha order; alpha falls from 255 to 203 because the tint is
    // blended into it as well.
    expect([...bmp.subarray(54, 58)]).toEqual([219, 204, 204, 203]);
  });

  it.each([
    ["a flat without layout", { etalon: null }],
    ["a layout without footprint", { etalon: 99 }],
  ] as const)("%s gives an untinted copy", async (_what, options) => {
    await putPlan(plan(30, 30));
    await floorWith(options);
    const bmp = await ts().files.readFile(await GetScheme2(1, 2, 3, 40));
    expect(rgb(bmp, 0, 0)).toEqual(WHITE);
  });

  it("two calls leave only the second file; a floor without plan gives the empty path and leaves it", async () => {
    await putPlan(plan(30, 30));
    await floorWith({ schemes: [scheme("zv_img_plan.png")] });
    const first = await GetScheme2(1, 2, 3, 40);
    const second = await GetScheme2(1, 2, 3, 40);
    // The listing gives bare names, so slice(4) takes "tmp/" off the path.
    expect(await tmpFiles()).toEqual([second.slice(4)]);
    expect(first).not.toBe(second);
    expect(await GetScheme2(1, 2, 9, 40)).toBe("");
    expect(await tmpFiles()).toEqual([second.slice(4)]);
  });

  it.each([
    ["a missing apartment", 41, plan(30, 30)],
    ["a missing plan file", 40, null],
    ["an undecodable plan", 40, new Uint8Array([1, 2, 3])],
  ] as const)("%s fails before anything is deleted or written", async (_what, flat, bytes) => {
    // A first successful call leaves a highlight and its remembered path, which the failing call
    // must leave untouched.
    await putPlan(plan(30, 30));
    await floorWith();
    const kept = await GetScheme2(1, 2, 3, 40);
    if (bytes === null) await ts().files.delete("docs/zv_img_plan.png");
    else await putPlan(bytes);
    await expect(GetScheme2(1, 2, 3, flat)).rejects.toThrow();
    expect(await tmpFiles()).toEqual([kept.slice(4)]);
    expect(schemeState.prev_path).toBe(kept);
  });

  it("the first file of the process removes the highlights an earlier run left, and nothing else", async () => {
    const earlier = v1({ msecs: Date.UTC(2024, 0, 1) }) + ".bmp";
    // Each of these misses one mark of a highlight: a UUID name, the .bmp extension, or UUID
    // version 1 (the last has version digit 4).
    const other = [
      "notes.bmp",
      v1({ msecs: Date.UTC(2024, 0, 1) }) + ".png",
      "0ac6e1a0-0000-4000-8000-000000000000.bmp",
    ];
    await ts().files.createDirectories("tmp");
    for (const name of [earlier, ...other]) await ts().files.writeFile(`tmp/${name}`, new Uint8Array([1]));
    await putPlan(plan(30, 30));
    await floorWith();
    const path = await GetScheme2(1, 2, 3, 40);
    expect((await tmpFiles()).sort()).toEqual([...other, path.slice(4)].sort());
  });
});
