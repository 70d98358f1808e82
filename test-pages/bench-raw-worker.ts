/**
 * The floor under the file layer: appends straight onto a synchronous access handle in a
 * worker, with no messages per append, with and without a flush after each.
 */
import type { WorkerFileHandle, WorkerScope } from "../src/platform/opfs-types";

export interface RawAppendRequest {
  dir: string;
  count: number;
  size: number;
  flushEach: boolean;
}

const scope = self as unknown as WorkerScope<RawAppendRequest, { ms: number } | { error: string }>;

scope.onmessage = (event) => {
  const { dir, count, size, flushEach } = event.data;
  void (async () => {
    try {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir, { create: true });
      const file = (await root.getFileHandle(`raw-${flushEach ? "flush" : "noflush"}.bin`, {
        create: true,
      })) as WorkerFileHandle;
      const handle = await file.createSyncAccessHandle();
      const chunk = new Uint8Array(size).fill(0x5a);
      handle.truncate(0);
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        handle.write(chunk, { at: handle.getSize() });
        if (flushEach) handle.flush();
      }
      handle.flush();
      const ms = performance.now() - start;
      handle.close();
      scope.postMessage({ ms }, []);
    } catch (e) {
      scope.postMessage({ error: String(e) }, []);
    }
  })();
};
