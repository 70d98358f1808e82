/*
 * Checks how several opens of one box share it. Within one store, opens of a name give separate
 * handles over the same index and lock; each handle closes on its own, and the last close releases
 * the lock. Two stores over the same file layer stand for two competing holders, and the second is
 * refused. The cases interleave opens, writes and closes, then look at the lock file or reopen the
 * box to see what was kept.
 */
import { check, type CaseTable } from "../../../test-support/cases";
import {
  Note,
  Point,
  compactPath,
  dataPath,
  fileBytes,
  hex,
  lockPath,
  newStore,
  writeBoxFile,
} from "./helpers";

/**
 * Handle reads, handle writes and saves of store-aware records all fail with this same text.
 */
const CLOSED = "Box has already been closed.";

export const handlesTable: CaseTable = {
  title: "open boxes shared by handles",
  cases: [
    {
      name: "closing one open leaves the other working; the box closes with its last open",
      async run({ files }) {
        const store = newStore(files);
        const a = await store.openBox("shared");
        const b = await store.openBox("SHARED");
        await a.put(1, "from a");
        check.equal(b.get(1), "from a", "one index");
        await a.close();
        check.equal([a.isOpen, b.isOpen], [false, true], "open flags");
        // Reads fail by throwing at once, while writes return a promise that rejects, hence the
        // two kinds of check.
        check.throws(() => a.get(1), CLOSED, "read through the closed handle");
        check.throws(() => a.values, CLOSED, "listing through the closed handle");
        await check.rejects(a.put(2, "late"), CLOSED, "write through the closed handle");
        await check.rejects(a.clear(), CLOSED, "clear through the closed handle");
        // A second close of the same handle must not count again. If it did, it would use up the
        // open held by b, and the put and the lock check below would fail.
        await a.close();
        await b.put(2, "from b");
        check.ok(await files.exists(lockPath("shared")), "lock held while an open remains");
        await b.close();
        check.equal(await files.exists(lockPath("shared")), false, "lock file deleted with the last open");
        const c = await store.openBox("shared");
        check.equal(c.values, ["from a", "from b"], "nothing lost");
        // Being closed belongs to the handle, not to the name: the box is open again through c,
        // but b does not come back to life.
        check.throws(() => b.get(1), CLOSED, "an old handle stays closed after a new open");
        await c.close();
      },
    },
    {
      name: "two flows working on one box at the same time do not break each other",
      async run({ files }) {
        const store = newStore(files);
        const flow = async (name: string, from: number) => {
          const box = await store.openBox("work");
          for (let i = 0; i < 20; i++) {
            await box.put(from + i, `${name}${i}`);
            // Leaves only the loop, so the short flow still closes its handle after its sixth
            // write, while the long flow may be in the middle of its own.
            if (i === 5 && name === "short") break;
          }
          await box.close();
        };
        await Promise.all([flow("long", 100), flow("short", 0)]);
        const box = await store.openBox("work");
        // The long flow writes keys 100 to 119 and the short one 0 to 5. The ranges do not
        // overlap, so 20 + 6 = 26 entries.
        check.equal(box.length, 26, "every write of both flows");
        await box.close();
      },
    },
    {
      name: "opens of one name at the same moment share one box and take the lock once",
      async run({ files }) {
        const store = newStore(files);
        // All three opens start before any is awaited, so the later ones meet an open still in
        // progress. A store that only looked for finished opens would try to take its own lock
        // again.
        const [a, b, c] = await Promise.all([
          store.openBox("race"),
          store.openBox("Race"),
          store.openBox("RACE"),
        ]);
        await a.put(1, 1);
        check.equal([b.get(1), c.get(1)], [1, 1], "one index");
        await Promise.all([a.close(), b.close()]);
        check.ok(await files.exists(lockPath("race")), "still held");
        await c.close();
        check.equal(await files.exists(lockPath("race")), false, "released");
      },
    },
    {
      name: "an open right after the last close waits for the close instead of meeting its lock",
      async run({ files }) {
        const store = newStore(files);
        const a = await store.openBox("again");
        await a.put(1, "kept");
        // Deliberately not awaited: the next open has to start while this close may still be
        // writing or holding the lock file.
        const closing = a.close();
        const b = await store.openBox("again");
        await closing;
        check.equal(b.get(1), "kept", "value");
        await b.put(2, "more");
        await b.close();
        check.equal(await files.exists(lockPath("again")), false, "released");
      },
    },
    {
      name: "a second open for another record type fails and leaves the first open as it was",
      async run({ files }) {
        const store = newStore(files);
        const points = await store.openBox("typed", Point);
        await check.rejects(
          store.openBox("typed", Note),
          'The box "typed" is already open for another record type.',
          "open",
        );
        // Opening without a type counts as another type too, since the box is already bound to
        // Point.
        await check.rejects(
          store.openBox("typed"),
          'The box "typed" is already open for another record type.',
          "open without type",
        );
        await points.put(1, new Point(1, 1));
        // Neither refused open may have changed the type of the box or used up an open, so a
        // further open for Point still succeeds.
        const same = await store.openBox("Typed", Point);
        check.equal(same.get(1), new Point(1, 1), "same type opens");
        await points.close();
        await same.close();
      },
    },
    {
      name: "store-aware records save while any open of their box remains",
      async run({ files }) {
        const store = newStore(files);
        const a = await store.openBox("notes", Note);
        const b = await store.openBox("notes", Note);
        const note = new Note("draft");
        await a.put("n", note);
        await a.close();
        note.text = "final";
        // The note was put through a, which is now closed. Saving still works because the record
        // depends on the shared box, which b keeps open, rather than on the handle that stored it.
        await note.save();
        check.equal(b.get("n"), note, "same object in the box");
        await b.close();
        await check.rejects(note.save(), CLOSED, "save after the last open closed");
        await check.rejects(note.delete(), CLOSED, "delete after the last open closed");
        const c = await store.openBox("notes", Note);
        check.equal(c.get("n")?.text, "final", "saved text");
        // The reopened box decodes its records from the file, so the text matches but the object
        // is a new one, and the old note is no longer part of the box.
        check.ok(c.get("n") !== note, "a reopened box gives new objects");
        await c.close();
      },
    },
    {
      name: "another holder of the box is refused at once and leaves its files alone",
      async run({ files }) {
        const holder = newStore(files);
        const box = await holder.openBox("held");
        await box.put(1, "mine");
        // A compaction file as one running in the holder would leave it.
        await writeBoxFile(files, "held", new Uint8Array([1, 2, 3]), compactPath("held"));
        const before = await fileBytes(files, dataPath("held"));
        // A separate store shares no open boxes with the holder, so its open has to go through the
        // lock file instead of joining the existing box.
        const other = newStore(files);
        // Turns the outcome into a value so the error can be checked by name; an open that
        // succeeded would give null and fail the check below.
        const refused = await other.openBox("held").then(
          () => null,
          (e: unknown) => e,
        );
        check.ok(refused instanceof Error && refused.name === "LockHeldError", "refused with the lock error");
        // An open that cleared leftover compaction files before owning the lock would destroy the
        // holder's work.
        check.equal(hex(await fileBytes(files, compactPath("held"))), "010203", "compaction file untouched");
        check.equal(hex(await fileBytes(files, dataPath("held"))), hex(before), "data file untouched");
        await box.put(2, "still mine");
        await box.close();
        // The same store that was refused tries again, so a refusal must not be remembered against
        // the name.
        const later = await other.openBox("held");
        check.equal(later.values, ["mine", "still mine"], "opens once released");
        await later.close();
      },
    },
  ],
};
