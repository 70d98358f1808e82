/**
 * Box handles held for one routine. Every open is its own handle over the one shared box of
 * the store, so a routine closes exactly what it opened: on success, on failure and when a
 * close itself fails. The invariant: when `withBoxes` settles, no handle it gave out is open.
 */
import type { BoxHandle } from "./box-handle";
import type { BoxStore } from "./store";

export type RecordClass<T> = abstract new (...args: never[]) => T;

/** Opens one box for the routine; the handle is closed when the routine ends. */
export type OpenBox = <T>(name: string, recordType: RecordClass<T>) => Promise<BoxHandle<T>>;

/** Closes every handle, also after a failing close; the first failure is raised afterwards. */
export async function closeAll(handles: readonly (BoxHandle<unknown> | null)[]): Promise<void> {
  let first: unknown = null;
  for (const h of handles) {
    try {
      await h?.close();
    } catch (e) {
      first ??= e;
    }
  }
  if (first !== null) throw first instanceof Error ? first : new Error("A box could not be closed");
}

/**
 * Runs `body` with an opener over `store` and closes every box it opened afterwards. The
 * body's failure wins over a failing close; after a successful body a failing close fails
 * the call (the work is done, but the caller must know a box stayed busy).
 */
export async function withBoxes<R>(store: BoxStore, body: (open: OpenBox) => Promise<R>): Promise<R> {
  const handles: BoxHandle<unknown>[] = [];
  const open: OpenBox = async (name, recordType) => {
    const h = await store.openBox(name, recordType);
    handles.push(h);
    return h;
  };
  let result: R;
  try {
    result = await body(open);
  } catch (e) {
    await closeAll(handles).catch(() => undefined);
    throw e;
  }
  await closeAll(handles);
  return result;
}
