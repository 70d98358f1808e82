import type { DocumentsArea } from "../../platform/device";
import { joinPath, parentPath } from "../../platform/files";
import { isBareFileName } from "../documents";

/**
 * Development builds only: lets an end-to-end test put files into the documents directory
 * (photos, PDFs) before it opens a viewer, as the downloads of the synchronisation will.
 * Never imported by the application's own entry; the production-bundle check proves it.
 */
export const DEV_SEED_HOOK_MARKER = "zv-dev-seed-hook";

export interface SeedFile {
  /** A bare name in the documents directory. */
  readonly name: string;
  /** The file's bytes in Base64. */
  readonly base64: string;
}

export interface DevSeedHook {
  readonly marker: typeof DEV_SEED_HOOK_MARKER;
  /** Writes the files into the documents directory, creating it; resolves once all are flushed. */
  seedDocuments(files: readonly SeedFile[]): Promise<void>;
  /** Writes one file at a path of the file layer outside the documents directory (path tests). */
  seedFile(path: string, base64: string): Promise<void>;
  /** The names in the documents directory. */
  listDocuments(): Promise<string[]>;
}

declare global {
  interface Window {
    zvDevSeed?: DevSeedHook;
  }
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createSeedHook(area: DocumentsArea): DevSeedHook {
  const { files } = area;
  return {
    marker: DEV_SEED_HOOK_MARKER,
    async seedDocuments(list) {
      const dir = await area.documentsDirectory();
      if (dir !== "") await files.createDirectories(dir);
      for (const file of list) {
        if (!isBareFileName(file.name)) throw new Error(`Not a bare file name: ${file.name}`);
        await files.writeFile(joinPath(dir, file.name), fromBase64(file.base64));
      }
    },
    async seedFile(path, base64) {
      const dir = parentPath(path);
      if (dir !== "") await files.createDirectories(dir);
      await files.writeFile(path, fromBase64(base64));
    },
    listDocuments: async () => files.list(await area.documentsDirectory()),
  };
}

export function installSeedHook(area: DocumentsArea): void {
  window.zvDevSeed = createSeedHook(area);
}
