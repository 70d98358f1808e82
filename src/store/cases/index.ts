/**
 * The store's behaviour tests as case tables: they use only a fresh file layer and `check`,
 * so they run unchanged in Node and in the browser (over the Origin Private File System).
 * Cases that need a second process are in processes.node.ts, which only Node loads.
 */
import type { CaseTable } from "../../../test-support/cases";
import { formatTable } from "./format.cases";
import { recoveryTable } from "./recovery.cases";
import { writingTable } from "./writing.cases";
import { handlesTable } from "./handles.cases";
import { recordsTable } from "./records.cases";
import { failuresTable } from "./failures.cases";
import { replaceTable } from "./replace.cases";
import { readingTable } from "./reading.cases";

export const storeTables: CaseTable[] = [
  formatTable,
  recoveryTable,
  writingTable,
  handlesTable,
  recordsTable,
  replaceTable,
  readingTable,
  failuresTable,
];
