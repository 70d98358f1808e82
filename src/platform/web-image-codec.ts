/**
 * The browser and web-view form of the image codec: the page's own decoder, with no colour-space
 * conversion and no premultiplication, read back through a canvas.
 */
import { sourceHasAlpha, type DecodedImage, type ImageCodec } from "./image_codec";

function context2d(width: number, height: number): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height).getContext("2d");
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d");
}

export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), {
        colorSpaceConversion: "none",
        premultiplyAlpha: "none",
      });
    } catch {
      return null;
    }
    try {
      const { width, height } = bitmap;
      const context = context2d(width, height);
      if (!context) throw new Error("No 2D canvas to read the picture's pixels");
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, width, height).data;
      return { width, height, data, hasAlpha: sourceHasAlpha(bytes) };
    } finally {
      bitmap.close();
    }
  }
}
