/** The Node form of the image codec (tests and tools): PNG through pngjs; other formats give no picture. */
import { PNG } from "pngjs";
import { isPng, sourceHasAlpha, type DecodedImage, type ImageCodec } from "./image_codec";

export class NodeImageCodec implements ImageCodec {
  decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    if (!isPng(bytes)) return Promise.resolve(null);
    try {
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      const data = new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength);
      return Promise.resolve({ width: png.width, height: png.height, data, hasAlpha: sourceHasAlpha(bytes) });
    } catch {
      return Promise.resolve(null);
    }
  }
}
