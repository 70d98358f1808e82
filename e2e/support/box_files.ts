/** Box files in the app's private file system (documents/version_2), read and changed from a test. */
import type { Page } from "playwright-core";
import { crc32 } from "../../src/store/crc32";

export function readBox(page: Page, file: string): Promise<number[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("version_2");
    const data = await (await dir.getFileHandle(name)).getFile();
    return [...new Uint8Array(await data.arrayBuffer())];
  }, file);
}

/** Writes the file whole, making it when it is not there. */
export function writeBox(page: Page, file: string, bytes: number[]): Promise<void> {
  return page.evaluate(
    async ([name, content]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("version_2");
      const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await out.write(new Uint8Array(content));
      await out.close();
    },
    [file, bytes] as const,
  );
}

export function removeBox(page: Page, file: string): Promise<void> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("version_2");
    await dir.removeEntry(name);
  }, file);
}

export function boxFileExists(page: Page, file: string): Promise<boolean> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("version_2");
    return dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
  }, file);
}

/** A frame whose checksum is right but whose key type byte (2) the store cannot read. */
export function unreadableFrame(): number[] {
  const frame = new Uint8Array(9);
  const view = new DataView(frame.buffer);
  view.setUint32(0, 9, true);
  frame[4] = 2;
  view.setUint32(5, crc32(frame, 0, 5), true);
  return [...frame];
}
