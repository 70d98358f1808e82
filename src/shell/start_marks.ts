/**
 * Named moments of the start-up on the browser's performance timeline ("zv:" + name), which
 * the start-up benchmark reads to print its phases. Nothing else reads them.
 */
export function startMark(name: string): void {
  globalThis.performance?.mark?.(`zv:${name}`);
}
