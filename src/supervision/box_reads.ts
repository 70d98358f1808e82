/**
 * Reads of several boxes that stay open together and are closed together on every path: a
 * routine that needs records of many boxes at once opens each once through `withBoxes`.
 */
import type { BoxHandle } from "../store/box-handle";
import { closeAll } from "../sync/box_replace";
import { boxStore } from "../state";

export class BoxReads {
  private readonly handles: BoxHandle<unknown>[] = [];

  /** Opens the box (it stays open until the read ends) and gives its records in key order. */
  async values<T>(name: string, record: abstract new (...a: never[]) => T): Promise<T[]> {
    const h = await boxStore().openBox(name, record);
    this.handles.push(h);
    return h.values;
  }

  /** Closes every box opened so far, also after a failing close; the first failure is raised afterwards. */
  close(): Promise<void> {
    return closeAll(this.handles.splice(0));
  }
}

/**
 * Runs `read` and then closes every box it opened. A failure of `read` is what the caller
 * hears, not a failing close after it.
 */
export async function withBoxes<R>(read: (boxes: BoxReads) => Promise<R>): Promise<R> {
  const boxes = new BoxReads();
  let result: R;
  try {
    result = await read(boxes);
  } catch (e) {
    await boxes.close().catch(() => undefined);
    throw e;
  }
  await boxes.close();
  return result;
}
