import { describe, expect, it } from "vitest";
import { encodeBmp } from "./bmp";
import { copyImage, type DecodedImage } from "./image_codec";
import { fillPlanCells, fillPlanCellsInBmp, PLAN_TINT } from "./image_fill";

function picture(width: number, height: number, hasAlpha: boolean): DecodedImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 7)) % 256;
  return { width, height, data, hasAlpha };
}

describe("cells blended into an encoded BMP", () => {
  // 50 pixels of 3 bytes pad each row to 152 bytes; a cell listed twice is blended twice.
  it.each([
    ["without alpha, padded rows", false],
    ["with alpha", true],
  ])("give the BMP of the filled picture, %s", (_name, hasAlpha) => {
    const original = picture(50, 45, hasAlpha);
    const cells = [0, 1, 1, 65, 4679];
    const filled = copyImage(original);
    fillPlanCells(filled, cells, PLAN_TINT, "source-over");
    const bmp = encodeBmp(original);
    fillPlanCellsInBmp(bmp, original, cells, PLAN_TINT, "source-over");
    expect(bmp).toEqual(encodeBmp(filled));
  });
});
