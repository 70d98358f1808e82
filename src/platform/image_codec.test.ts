import { describe, expect, it } from "vitest";
import { PNG } from "pngjs";
import { encodeBmp } from "./bmp";
import { copyImage, sourceHasAlpha, type DecodedImage } from "./image_codec";
import { fillPlanCells, PLAN_TINT } from "./image_fill";
import { NodeImageCodec } from "./node-image-codec";

function plain(
  width: number,
  height: number,
  rgba: [number, number, number, number],
  hasAlpha = false,
): DecodedImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data, hasAlpha };
}

const pixel = (img: DecodedImage, x: number, y: number) => [
  ...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

function png(width: number, height: number, colorType: 2 | 6, extra?: (p: PNG) => void): Uint8Array {
  const p = new PNG({ width, height, colorType, inputColorType: 6, inputHasAlpha: true });
  p.data.fill(255);
  extra?.(p);
  return new Uint8Array(PNG.sync.write(p, { colorType }));
}

describe("plan cell fill", () => {
  it("a white plan with cells 0, 1, 65 and 132 tinted: once, twice on a shared line, four times at a shared corner, cut at the edge", () => {
    const img = plain(100, 100, [255, 255, 255, 255]);
    fillPlanCells(img, [0, 1, 65, 132], PLAN_TINT, "source-over");
    expect(pixel(img, 0, 0)).toEqual([204, 204, 219, 255]);
    expect(pixel(img, 40, 0)).toEqual([168, 168, 193, 255]);
    expect(pixel(img, 40, 40)).toEqual([142, 142, 175, 255]);
    expect(pixel(img, 81, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(img, 99, 99)).toEqual([204, 204, 219, 255]);
  });

  it.each([
    ["source-over keeps an opaque plan opaque", "source-over", 255],
    ["all-channels blends the tint's own alpha into the pixel's", "all-channels", 21 + 182],
  ] as const)("%s", (_what, mode, alpha) => {
    const img = plain(50, 50, [255, 255, 255, 255]);
    fillPlanCells(img, [0], PLAN_TINT, mode);
    expect(pixel(img, 10, 10)[3]).toBe(alpha);
  });

  it("cell 64 of a 2600-pixel plan reaches its last column; a cell right of a narrow plan tints its edge column only", () => {
    const wide = plain(2600, 41, [255, 255, 255, 255]);
    fillPlanCells(wide, [64], PLAN_TINT, "all-channels");
    expect(pixel(wide, 2559, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(wide, 2560, 0)[0]).toBe(204);
    expect(pixel(wide, 2599, 40)[0]).toBe(204);
    const narrow = plain(100, 50, [255, 255, 255, 255]);
    fillPlanCells(narrow, [10], PLAN_TINT, "all-channels");
    expect(pixel(narrow, 99, 20)[0]).toBe(204);
    expect(pixel(narrow, 98, 20)[0]).toBe(255);
  });

  it("a copy is drawn on without touching the original", () => {
    const img = plain(10, 10, [255, 255, 255, 255]);
    const copy = copyImage(img);
    fillPlanCells(copy, [0], PLAN_TINT, "source-over");
    expect(pixel(img, 0, 0)).toEqual([255, 255, 255, 255]);
  });
});

describe("BMP encoding", () => {
  it("writes the 54-byte header with a top-down height and pads 24-bit rows to four bytes", () => {
    const img = plain(3, 2, [10, 20, 30, 255]);
    const bmp = encodeBmp(img);
    const view = new DataView(bmp.buffer);
    expect([bmp[0], bmp[1]]).toEqual([0x42, 0x4d]);
    expect(view.getUint32(2, true)).toBe(54 + 12 * 2);
    expect(view.getUint32(10, true)).toBe(54);
    expect(view.getUint32(14, true)).toBe(40);
    expect([view.getInt32(18, true), view.getInt32(22, true)]).toEqual([3, -2]);
    expect(view.getUint16(28, true)).toBe(24);
    expect(view.getUint32(30, true)).toBe(0);
    expect([...bmp.subarray(54, 66)]).toEqual([30, 20, 10, 30, 20, 10, 30, 20, 10, 0, 0, 0]);
  });

  it("writes 32 bits with alpha for a picture that has an alpha channel", () => {
    const bmp = encodeBmp(plain(2, 1, [1, 2, 3, 4], true));
    expect(new DataView(bmp.buffer).getUint16(28, true)).toBe(32);
    expect([...bmp.subarray(54)]).toEqual([3, 2, 1, 4, 3, 2, 1, 4]);
  });
});

describe("image codec", () => {
  it.each([
    ["an RGB PNG", png(2, 2, 2), false],
    ["an RGBA PNG", png(2, 2, 6), true],
    ["a JPEG", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]), false],
    ["no picture", new TextEncoder().encode("<html>not found</html>"), false],
  ])("%s: alpha channel reported from the file's own header", (_what, bytes, alpha) => {
    expect(sourceHasAlpha(bytes)).toBe(alpha);
  });

  it("an RGB PNG with a tRNS chunk counts as having alpha", () => {
    const bytes = png(2, 2, 2);
    const tRNS = new Uint8Array([0, 0, 0, 6, 0x74, 0x52, 0x4e, 0x53, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const withTrns = new Uint8Array([...bytes.subarray(0, 33), ...tRNS, ...bytes.subarray(33)]);
    expect(sourceHasAlpha(withTrns)).toBe(true);
  });

  it("decodes a PNG's pixels and gives no picture for other bytes", async () => {
    const codec = new NodeImageCodec();
    const img = await codec.decode(png(3, 2, 2));
    expect([img?.width, img?.height, img?.hasAlpha]).toEqual([3, 2, false]);
    expect(pixel(img!, 2, 1)).toEqual([255, 255, 255, 255]);
    expect(await codec.decode(new TextEncoder().encode("garbage"))).toBeNull();
  });
});
