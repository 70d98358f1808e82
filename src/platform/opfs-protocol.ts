/**
 * Messages between the page and the file worker. Paths travel as checked segments; byte
 * buffers travel transferred, never copied. Every request gets exactly one response with
 * its id, in the order the requests were sent.
 */
export type Segments = string[];

export type OpfsCall =
  | { op: "exists"; path: Segments }
  | { op: "createDirectories"; path: Segments }
  | { op: "readFile"; path: Segments }
  | { op: "writeFile"; path: Segments; data: ArrayBuffer }
  | { op: "touch"; path: Segments }
  | { op: "open"; path: Segments; create: boolean }
  | { op: "rename"; from: Segments; to: Segments }
  | { op: "delete"; path: Segments }
  | { op: "list"; path: Segments }
  | { op: "size"; handle: number }
  | { op: "read"; handle: number; offset: number; length: number }
  | { op: "readBoxFrames"; handle: number }
  | { op: "append"; handle: number; data: ArrayBuffer }
  | { op: "truncate"; handle: number; length: number }
  | { op: "flush"; handle: number }
  | { op: "close"; handle: number };

export type OpfsRequest = OpfsCall & { id: number };

/** What each call answers with. */
export interface OpfsResults {
  exists: boolean;
  createDirectories: null;
  readFile: ArrayBuffer;
  writeFile: null;
  touch: null;
  open: number;
  rename: null;
  delete: null;
  list: string[];
  size: number;
  read: ArrayBuffer;
  readBoxFrames: BoxFramesData;
  append: null;
  truncate: null;
  flush: null;
  close: null;
}

/** A box's data file read whole, with its leading run of frames whose checksums are good. */
export interface BoxFramesData {
  data: ArrayBuffer;
  good: number;
  frames: number;
}

/** An error as it crosses the boundary: enough to rebuild the layer's own error classes. */
export interface OpfsErrorData {
  name: string;
  message: string;
  path?: string;
}

export type OpfsResponse =
  | { id: number; ok: true; value: OpfsResults[keyof OpfsResults] }
  | { id: number; ok: false; error: OpfsErrorData };
