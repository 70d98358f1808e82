/**
 * `npm run bench`: the store's figures in Node beside their comparisons, measured in one run,
 * then the browser's (bench/chromium.ts).
 * The sides take turns, round after round, and the best round of each counts, so a busy
 * machine slows both alike. SQLite (better-sqlite3) runs with synchronous=FULL in both WAL
 * and DELETE journal modes, so every commit is flushed like every write of a box.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { NodeFileLayer } from "../src/platform/node-files";
import { printDownloadFigures, runDownloadBench } from "./download-zv";
import { runRecordBenches } from "./records-bench";
import { runDeviationBenches } from "./deviations-bench";
import { runDeviationListBench } from "./deviation-list-bench";
import { runControlPointBenches } from "./control-points-bench";
import { bestTimed, makeRecords, runStoreBench, type BenchRecord, type StoreFigures } from "./store-bench";
import { runChromiumBench } from "./chromium";
import { runGridBenches } from "./grid";
import { line } from "./line";
import { runAcceptanceBenches } from "./acceptance";
import { runStartBench } from "./start";

/**
 * The bulk figures write all N records, the single ones only the first SINGLES of the same array,
 * so SINGLES must not exceed N.
 */
const N = 100_000;
const SINGLES = 1_000;
const ROUNDS = 5;

/**
 * Binding is by position: these 21 values, the key and then 20 fields, must keep the order of
 * `columns` and match the number of placeholders in `sqlite`.
 */
function row(key: number, r: BenchRecord): unknown[] {
  // better-sqlite3 refuses to bind JavaScript booleans, so true becomes 1 and false 0, while null
  // stays NULL.
  const b = (v: boolean | null) => (v === null ? null : v ? 1 : 0);
  return [
    key,
    r.id,
    r.uuid,
    r.name,
    r.address,
    r.id_l1,
    r.id_l2,
    r.percent,
    r.area,
    b(r.is_active),
    b(r.needSend),
    r.date_create.ms,
    r.comment,
    r.code,
    r.id_employee,
    r.weight,
    r.description,
    r.ids.join(","),
    b(r.is_skip),
    r.status,
    r.parent,
  ];
}

/**
 * The key is an INTEGER PRIMARY KEY, which SQLite uses as the rowid itself. Keys are array indexes
 * inserted in rising order, so rows are appended at the end of the table without a second index to
 * maintain.
 */
const columns =
  "k INTEGER PRIMARY KEY, id INTEGER, uuid TEXT, name TEXT, address TEXT, id_l1 INTEGER, id_l2 INTEGER, " +
  "percent REAL, area REAL, is_active INTEGER, needSend INTEGER, date_create INTEGER, comment TEXT, code TEXT, " +
  "id_employee INTEGER, weight REAL, description TEXT, ids TEXT, is_skip INTEGER, status TEXT, parent INTEGER";

/**
 * The first two fields hold what SQLite reports back, not what was asked for; the times are in
 * milliseconds.
 */
interface SqliteFigures {
  journalMode: string;
  synchronous: number;
  bulkMs: number;
  singlesMs: number;
}

/**
 * Numbers the database files and is never reset, so every open gets a new file even within one
 * round, and no insert meets the keys of an earlier run.
 */
let dbCount = 0;

/**
 * Measures one journal mode: a probe database confirms the settings, then the bulk and the single
 * inserts each run in a database of their own.
 */
async function sqlite(
  dir: string,
  journal: "WAL" | "DELETE",
  records: BenchRecord[],
): Promise<SqliteFigures> {
  // The synchronous setting belongs to the connection and is not stored in the file, so it has to
  // be set on every open.
  const openDb = () => {
    const db = new Database(join(dir, `bench-${journal}-${dbCount++}.db`));
    db.pragma(`journal_mode = ${journal}`);
    db.pragma("synchronous = FULL");
    db.exec(`CREATE TABLE r (${columns})`);
    return db;
  };
  // SQLite can keep another journal mode than the one requested without raising an error, so the
  // modes in effect are read back for the printed line.
  const probe = openDb();
  const journalMode = String(probe.pragma("journal_mode", { simple: true }));
  const synchronous = Number(probe.pragma("synchronous", { simple: true }));
  probe.close();
  const placeholders = new Array(21).fill("?").join(", ");
  /** The time of the inserts `prepare` returns, in a fresh database; what it prepares is not timed. */
  const timedInserts = (prepare: (db: Database.Database, insert: Database.Statement) => () => void) =>
    bestTimed(1, async () => {
      // Opening the file, creating the table and preparing the statement come before the clock
      // starts, and closing comes after it stops.
      const db = openDb();
      const inserts = prepare(db, db.prepare(`INSERT INTO r VALUES (${placeholders})`));
      const t = performance.now();
      inserts();
      const ms = performance.now() - t;
      db.close();
      return ms;
    });
  // The transaction function wraps all the inserts in a single commit. Turning each record into a
  // row happens inside it, so that work is timed too.
  const bulkMs = await timedInserts((db, insert) => {
    const all = db.transaction((rows: BenchRecord[]) => rows.forEach((r, i) => insert.run(...row(i, r))));
    return () => all(records);
  });
  // Keys run from 0 to SINGLES - 1. They can't collide with the bulk rows, which live in another
  // database.
  const singlesMs = await timedInserts((_db, insert) => () => {
    for (let i = 0; i < SINGLES; i++) insert.run(...row(i, records[i])); // autocommit: one transaction each
  });
  return { journalMode, synchronous, bulkMs, singlesMs };
}

/**
 * Gives the smallest value, not the item holding it, so figures compared on one line may come from
 * different rounds. An empty list would give Infinity.
 */
function minBy<T>(items: T[], pick: (t: T) => number): number {
  return Math.min(...items.map(pick));
}

/**
 * Collects a set of figures per side and round first and prints only afterwards, taking the
 * minimum of each figure on its own.
 */
async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "zv-bench-"));
  try {
    console.log(
      `Node ${process.version}; ${N} records of 20 fields; best of ${ROUNDS} rounds, the sides taking turns`,
    );
    const records = makeRecords(N);
    const files = new NodeFileLayer(dir);
    const ours: StoreFigures[] = [];
    const wal: SqliteFigures[] = [];
    const del: SqliteFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The last argument asks for one round per call, because the repetition is done by this loop
      // to let the sides alternate.
      ours.push(await runStoreBench(files, records, SINGLES, 1));
      wal.push(await sqlite(dir, "WAL", records));
      del.push(await sqlite(dir, "DELETE", records));
      // Removes the directory itself, not just its contents, so a round never piles up files from
      // the one before. better-sqlite3 does not create a missing directory, so it must exist again
      // before the SQLite sides of the next round open their files.
      await rm(dir, { recursive: true, force: true });
    }
    // Sizes are read from the first round only; the times below use all rounds.
    const s = ours[0];
    const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
    console.log(`box file ${mb(s.boxBytes)}; the same records as JSON text ${mb(s.jsonBytes)}`);
    console.log(
      `SQLite: journal_mode=${wal[0].journalMode} synchronous=${wal[0].synchronous}, and journal_mode=${del[0].journalMode} synchronous=${del[0].synchronous} (2 = FULL)`,
    );
    // One best time serves both lines below, so the two ratios differ only through their
    // comparison.
    const open = minBy(ours, (f) => f.openMs);
    line(
      "open (read, check, decode all)",
      open,
      minBy(ours, (f) => f.jsonParseMs),
      "JSON.parse of the same records",
      "ratio <= 1.0",
    );
    line(
      "open (read, check, decode all)",
      open,
      minBy(ours, (f) => f.jsonReadParseMs),
      "read + decode + JSON.parse, file layer",
      "(for scale)",
    );
    const putAll = minBy(ours, (f) => f.putAllMs);
    line(
      `put all ${N}, flushed`,
      putAll,
      minBy(wal, (f) => f.bulkMs),
      "SQLite WAL/FULL, one transaction",
      "ratio <= 1.0",
    );
    line(
      `put all ${N}, flushed`,
      putAll,
      minBy(del, (f) => f.bulkMs),
      "SQLite DELETE/FULL, one transaction",
      "ratio <= 1.0",
    );
    const singles = minBy(ours, (f) => f.singlePutsMs);
    line(
      `${SINGLES} single flushed puts`,
      singles,
      minBy(wal, (f) => f.singlesMs),
      "SQLite WAL/FULL, a transaction each",
      "ratio <= 1.0",
    );
    line(
      `${SINGLES} single flushed puts`,
      singles,
      minBy(del, (f) => f.singlesMs),
      "SQLite DELETE/FULL, a transaction each",
      "ratio <= 1.0",
    );
    line(
      `${SINGLES} single flushed puts`,
      singles,
      minBy(ours, (f) => f.singleAppendsMs),
      "the same appends, file layer alone",
      "(for scale)",
    );
    line(
      `compact, half superseded (${mb(s.compactBytes)} kept)`,
      minBy(ours, (f) => f.compactMs),
      minBy(ours, (f) => f.copyMs),
      "copy of the same bytes, file layer",
      "(for scale)",
    );
    // By now the loop has removed the shared directory, and none of the benches from here on is
    // handed it or its file layer.
    await runRecordBenches(line, ROUNDS);
    await runDeviationBenches(line, ROUNDS);
    runDeviationListBench(line, ROUNDS);
    await runControlPointBenches(line, ROUNDS);
    printDownloadFigures(await runDownloadBench());
    await runGridBenches(line, ROUNDS);
    await runAcceptanceBenches(line, ROUNDS);
  } finally {
    // Needed when a round fails midway; after a full run the directory is already gone, and
    // `force` keeps that from being an error.
    await rm(dir, { recursive: true, force: true });
  }
}

// Awaited at the top level, so the browser benches can't overlap the Node timings, and a failure
// here ends the run before they start.
await main();
// The browser side: the file layer and the same store figures in Chromium, over the Origin
// Private File System (`--node-only` skips it).
if (!process.argv.includes("--node-only")) {
  await runChromiumBench();
  // The signed-in cold start against a blank Ionic React app (bench/start.ts).
  await runStartBench();
}
