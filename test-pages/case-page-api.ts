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

/** How one attempt at a held resource ended: "taken", the error's name, or "waited" when it did not fail at once. */
export type Attempt = string;

export interface CasePageTools {
  /** Takes the lock of the path (under a shared directory of the origin) and keeps it. */
  hold(path: string): Promise<void>;
  /** Tries the lock of the path; gives up after a few seconds if the call neither succeeds nor fails. */
  attempt(path: string): Promise<Attempt>;
  release(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

declare global {
  interface Window {
    zvCases?: CasePageState;
    zvCaseTools?: CasePageTools;
  }
}
