/**
 * The platform's file layer with the two faults the editor's tests ask for: a whole-file write
 * that stores half of its bytes and then fails, and names that cannot be created (as some file
 * systems refuse certain characters). Everything else passes through unchanged.
 *
 * Not the store's general fault layer (store/cases/faulty-files.ts): that one fails calls by
 * their number or method, and its partial write is an append's; the editor's page keeps these
 * two switches, which a test sets and which hold until used or cleared.
 */
import { type ExclusiveLock, type FileLayer, type OpenFile } from "../../platform/files";

export interface FileFaults {
  /** The next whole-file write stores half of its bytes and then fails. */
  failNextWrite: boolean;
  /** File names that cannot be created. */
  refuseName: ((name: string) => boolean) | null;
}

export class SaveFaultFiles implements FileLayer {
  readonly faults: FileFaults = { failNextWrite: false, refuseName: null };

  constructor(private readonly inner: FileLayer) {}

  private checkName(path: string): void {
    const name = path.slice(path.lastIndexOf("/") + 1);
    if (this.faults.refuseName?.(name)) throw new Error(`The name cannot be created: ${name}`);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  createDirectories(path: string): Promise<void> {
    return this.inner.createDirectories(path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.inner.readFile(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.checkName(path);
    if (this.faults.failNextWrite) {
      this.faults.failNextWrite = false;
      await this.inner.writeFile(path, data.slice(0, Math.floor(data.length / 2)));
      throw new Error(`Write failed: ${path}`);
    }
    await this.inner.writeFile(path, data);
  }

  async open(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    if (options?.create) this.checkName(path);
    return this.inner.open(path, options);
  }

  async rename(from: string, to: string): Promise<void> {
    this.checkName(to);
    await this.inner.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }

  list(path: string): Promise<string[]> {
    return this.inner.list(path);
  }

  lock(path: string): Promise<ExclusiveLock> {
    return this.inner.lock(path);
  }
}
