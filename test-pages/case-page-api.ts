/**
 * What the case page publishes on `window` for the end-to-end tests that drive it.
 * Types only: the tests import them without pulling the page into Node.
 */
import type { CaseResult } from "../test-support/cases";

export interface CasePageState {
  /** True once every case has run (or the page was asked to run none). */
  done: boolean;
  results: CaseResult[];
  /** Errors that escaped every case: unhandled rejections and uncaught errors. */
  pageErrors: string[];
  /** Titles of the tables the page ran. */
  tables: string[];
}

/** How one attempt ended: "ok", the name of the error it failed with, or "waited" when it did neither at once. */
export type Attempt = string;

/**
 * What a tab can take and keep: a lock, an open file (exclusive to its tab in browsers), or
 * an open box of the store (named by its box name; the boxes live in one root all tabs share).
 */
export type HoldKind = "lock" | "open" | "box";
export type AttemptOp = HoldKind | "readFile" | "rename" | "delete";

/** Paths are under a directory of the origin that every tab shares. */
export interface CasePageTools {
  hold(kind: HoldKind, path: string): Promise<void>;
  /** Tries once; what it takes ("lock", "open") is kept until released. Gives up waiting after a few seconds. */
  attempt(op: AttemptOp, path: string): Promise<Attempt>;
  release(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  write(path: string, text: string): Promise<void>;
  read(path: string): Promise<string>;
  /** Puts a text under an integer key into a box this tab holds. */
  putInBox(name: string, key: number, text: string): Promise<void>;
  /** Opens the box, reads its entries in key order and closes it again. */
  boxEntries(name: string): Promise<[number | string, unknown][]>;
  /** Appends to an existing file through an open of its own, closed again. */
  append(path: string, text: string): Promise<void>;
}

declare global {
  interface Window {
    zvCases?: CasePageState;
    zvCaseTools?: CasePageTools;
  }
}
