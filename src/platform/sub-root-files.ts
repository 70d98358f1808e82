import {
  FileInUseError,
  FileNotFoundError,
  LockHeldError,
  joinPath,
  pathSegments,
  type ExclusiveLock,
  type FileLayer,
  type OpenFile,
} from "./files";

/**
 * A file layer confined to a directory of another: every path is taken relative to that
 * directory, and ".." is refused as everywhere, so nothing outside it can be reached.
 * Errors name paths as the caller gave them. Locks are scoped by the full path, so two
 * sub-roots never share one.
 */
export class SubRootFileLayer implements FileLayer {
  private readonly root: string;

  constructor(
    private readonly inner: FileLayer,
    root: string,
  ) {
    this.root = pathSegments(root).join("/");
  }

  private inside(path: string): string {
    return joinPath(this.root, ...pathSegments(path));
  }

  private outside(path: string): string {
    return path.startsWith(this.root + "/") ? path.slice(this.root.length + 1) : path;
  }

  /** Runs a call of the inner layer, giving its errors the caller's paths. */
  private async pass<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      if (e instanceof FileNotFoundError) throw new FileNotFoundError(this.outside(e.path));
      if (e instanceof FileInUseError) throw new FileInUseError(this.outside(e.path));
      if (e instanceof LockHeldError) throw new LockHeldError(this.outside(e.path));
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.pass(() => this.inner.exists(this.inside(path)));
  }
  async createDirectories(path: string): Promise<void> {
    return this.pass(() => this.inner.createDirectories(this.inside(path)));
  }
  async readFile(path: string): Promise<Uint8Array> {
    return this.pass(() => this.inner.readFile(this.inside(path)));
  }
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.pass(() => this.inner.writeFile(this.inside(path), data));
  }
  async open(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    return this.pass(() => this.inner.open(this.inside(path), options));
  }
  async rename(from: string, to: string): Promise<void> {
    return this.pass(() => this.inner.rename(this.inside(from), this.inside(to)));
  }
  async delete(path: string): Promise<void> {
    return this.pass(() => this.inner.delete(this.inside(path)));
  }
  async list(path: string): Promise<string[]> {
    return this.pass(() => this.inner.list(this.inside(path)));
  }
  async lock(path: string): Promise<ExclusiveLock> {
    return this.pass(() => this.inner.lock(this.inside(path)));
  }
}
