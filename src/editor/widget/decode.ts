import type { FileLayer } from "../../platform/files";

/** Reads a picture file whole and decodes it; fails when it cannot be read or is not a picture. */
export async function decodePicture(files: FileLayer, path: string): Promise<ImageBitmap> {
  const bytes = await files.readFile(path);
  const picture = await createImageBitmap(new Blob([bytes.slice().buffer]));
  if (picture.width === 0 || picture.height === 0) {
    picture.close();
    throw new Error(`The picture has no pixels: ${path}`);
  }
  return picture;
}
