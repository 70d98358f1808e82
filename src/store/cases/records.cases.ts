/*
 * Checks which adapter a store picks for a value and how a store-aware record keeps track of the
 * box and key it lives under. The adapter cases use a small class hierarchy whose adapters write
 * no real content, so the code byte in the file and the class read back show which adapter was
 * used. The record cases follow the `box` and `key` of Note objects through put, save, delete,
 * replacement, clear and close, and compare file bytes where a refused call must leave no trace.
 */
import { check, type CaseTable } from "../../../test-support/cases";
import { BoxStore } from "../store";
import type { TypeAdapter, ValueReader, ValueWriter } from "../types";
import { Note, dataPath, fileBytes, hex, newStore } from "./helpers";

const NOT_IN_A_BOX = "This object is currently not in a box.";

class Base {}
class Derived extends Base {}
class Deeper extends Derived {}

/**
 * Builds an adapter whose payload is a single zero byte. It stores nothing about the object, so
 * the class that comes back depends purely on which adapter's `make` ran.
 */
function tagAdapter(typeId: number, recordClass: abstract new () => object, make: () => object): TypeAdapter {
  const adapter: TypeAdapter = {
    typeId,
    recordClass,
    write: (w: ValueWriter) => w.writeByte(0),
    // Must consume the one byte that `write` produced before making the object.
    read: (r: ValueReader) => (r.readByte(), make()),
    equals: (o) => o === adapter,
    hashCode: () => typeId,
  };
  return adapter;
}

export const recordsTable: CaseTable = {
  title: "type registry and store-aware records",
  cases: [
    {
      name: "registration refuses type ids outside 0 to 223 and a second adapter for an id",
      async run({ files }) {
        const store = new BoxStore(files);
        // -1 and 224 lie just outside the two ends of the range; 1.5 lies inside it but is not
        // whole.
        for (const id of [-1, 224, 1.5]) {
          check.throws(
            () => store.registerAdapter(tagAdapter(id, Base, () => new Base())),
            `TypeId ${id} not allowed.`,
            `id ${id}`,
          );
        }
        // Both ends of the range, 0 and 223, must be accepted.
        store.registerAdapter(tagAdapter(0, Base, () => new Base()));
        store.registerAdapter(tagAdapter(223, Derived, () => new Derived()));
        // The clash is about the id alone: Deeper has no adapter of its own yet and is still
        // refused.
        check.throws(
          () => store.registerAdapter(tagAdapter(223, Deeper, () => new Deeper())),
          "There is already a TypeAdapter for typeId 223.",
          "second adapter",
        );
      },
    },
    {
      name: "a value is written by the adapter of its exact class, else by the first registered class it belongs to",
      async run({ files }) {
        const store = newStore(files);
        // Base is registered first on purpose. A Derived still gets its own adapter because its
        // class matches exactly, while a Deeper has no exact match and belongs to both classes, so
        // the earlier registration, Base, takes it.
        store.registerAdapter(tagAdapter(1, Base, () => new Base()));
        store.registerAdapter(tagAdapter(2, Derived, () => new Derived()));
        const box = await store.openBox("classes");
        await box.put(0, new Derived());
        await box.put(1, new Deeper());
        await box.put(2, new Base());
        await box.close();
        // A frame here is 4 + 5 + 1 + 1 + 4 = 15 bytes, so the code bytes stand at 9, 24 and 39.
        // The code is the type id plus 32: Derived with id 2 gives 34, Deeper and Base with id 1
        // give 33.
        const bytes = await fileBytes(files, dataPath("classes"));
        // Each frame: 4 length, 5 key, code byte, 1 payload byte, 4 checksum.
        check.equal([bytes[9], bytes[24], bytes[39]], [34, 33, 33], "codes");
        const again = await store.openBox("classes");
        // The Deeper put under key 1 comes back as a plain Base, since the file records just the
        // adapter's code.
        check.ok(again.get(0) instanceof Derived && !(again.get(1) instanceof Derived), "read back by code");
        await again.close();
      },
    },
    {
      name: "save and delete need the record to be in a box",
      async run() {
        const note = new Note("loose");
        await check.rejects(note.save(), NOT_IN_A_BOX, "save");
        await check.rejects(note.delete(), NOT_IN_A_BOX, "delete");
        check.equal([note.box, note.key], [null, null], "no box, no key");
      },
    },
    {
      name: "records learn box and key when put or read at open, and save writes one frame",
      async run({ files }) {
        const store = newStore(files);
        const box = await store.openBox("Notes", Note);
        const note = new Note("a");
        await box.put("k", note);
        // Opened as "Notes", the box reports the lower-case name, which is also the name of its
        // data file.
        check.equal([note.box?.name, note.key, note.box?.isOpen], ["notes", "k", true], "after put");
        // Size of one frame. The text changes from "a" to "b", both one byte long, so the saved
        // frame has the same size and the file doubles exactly.
        const size = (await fileBytes(files, dataPath("notes"))).length;
        note.text = "b";
        await note.save();
        check.equal((await fileBytes(files, dataPath("notes"))).length, 2 * size, "one more frame");
        await box.close();
        const again = await store.openBox("notes", Note);
        const read = again.get("k") as Note;
        check.equal([read.text, read.box?.name, read.key], ["b", "notes", "k"], "read at open");
        await read.delete();
        // Deleting through the record removes the entry from the box and clears both links.
        check.equal([again.length, read.box, read.key], [0, null, null], "deleted and forgotten");
        await again.close();
      },
    },
    {
      name: "a record cannot go into a second box or under a second key; it keeps its box and key",
      async run({ files }) {
        const store = newStore(files);
        const first = await store.openBox("first", Note);
        const second = await store.openBox("second", Note);
        const note = new Note("x");
        await first.put(1, note);
        // Taken before the refused calls, to prove below that none of them wrote a byte.
        const before = hex(await fileBytes(files, dataPath("first")));
        await check.rejects(
          second.put(1, note),
          'The object is already in the box "first"; it cannot be put into the box "second" as well.',
          "second box",
        );
        await check.rejects(
          first.put(2, note),
          "The object is already in this box under the key 1; it cannot be put under the key 2 as well.",
          "second key",
        );
        // The first entry would be acceptable by itself, but the call is all or nothing: "a" must
        // not be stored either.
        await check.rejects(
          first.putAll(
            new Map([
              ["a", new Note("y")],
              ["b", note],
            ]),
          ),
          'The object is already in this box under the key 1; it cannot be put under the key "b" as well.',
          "second key in put all",
        );
        const fresh = new Note("z");
        // The highest key is 1, so the two places get the keys 2 and 3, and the same object cannot
        // take both.
        await check.rejects(
          first.addAll([fresh, fresh]),
          "The object is already in this box under the key 2; it cannot be put under the key 3 as well.",
          "twice in one call",
        );
        // `fresh` was refused within its own call, so it must not keep a link to the key 2 it was
        // about to get.
        check.equal([note.box?.name, note.key, fresh.box], ["first", 1, null], "links unchanged");
        check.equal([first.keys, second.length], [[1], 0], "entries unchanged");
        check.equal(hex(await fileBytes(files, dataPath("first"))), before, "nothing written");
        // Putting a record again under the key it already has is allowed.
        await first.put(1, note);
        await first.close();
        // This same put into the second box was refused while the first box was open; closing the
        // first box frees the record.
        await second.put(5, note);
        check.equal([note.box?.name, note.key], ["second", 5], "a record of a closed box may move");
        await second.close();
      },
    },
    {
      name: "a replaced record forgets its box unless the same object replaces it; clear makes all forget",
      async run({ files }) {
        const box = await newStore(files).openBox("replace", Note);
        const a = new Note("a");
        const b = new Note("b");
        await box.put(1, a);
        await box.put(1, a);
        check.equal(a.key, 1, "same object keeps its key");
        await box.put(1, b);
        check.equal([a.box, a.key, b.key], [null, null, 1], "replaced by another object");
        // Being replaced cleared the links of `a`, so it can be put again, and it now displaces
        // `b`.
        await box.put(1, a);
        const c = new Note("c");
        await box.put(2, c);
        await box.delete(1);
        check.equal(a.key, null, "deleted");
        // Key 1 was deleted just before, so the entry under 2 is the one that is counted.
        check.equal(await box.clear(), 1, "cleared");
        check.equal([c.box, c.key], [null, null], "clear forgets");
        await check.rejects(c.save(), NOT_IN_A_BOX, "save after clear");
        await box.close();
      },
    },
  ],
};
