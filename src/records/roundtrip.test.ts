/**
 * Every declared type through real box files: written by one store, read back by a fresh
 * store over the same directory (a later start of the application).
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../store/datetime";
import { StoredObject } from "../store/stored-object";
import { defineRecord, type AnyRecordClass, type Field } from "./declare";
import { RECORD_CLASSES } from "./registry";
import { full, sparse } from "./testing/samples";
import { withStore } from "./testing/store";

type Rec = Record<string, unknown>;
type Ctor = new (init?: Rec) => object;

/** What a record holds, as it must come back from the store: dates to the millisecond. */
function snapshot(v: unknown): unknown {
  // micros is left out on purpose: the sample dates carry 456 microseconds, which the file does
  // not keep, so comparing them would fail.
  if (v instanceof DateTime) return { ms: v.ms, isUtc: v.isUtc };
  if (Array.isArray(v)) return v.map(snapshot);
  if (v !== null && typeof v === "object") {
    // The field list comes from the record's own class, and the type name goes into the result, so
    // a record read back as another type shows up as a difference.
    const cls = v.constructor as AnyRecordClass;
    return {
      type: cls.declaration.name,
      ...Object.fromEntries(cls.declaration.fields.map((f) => [f.name, snapshot((v as Rec)[f.name])])),
    };
  }
  return v;
}

const TYPES = [...RECORD_CLASSES.values()].map((cls) => [cls.declaration.name, cls] as const);

describe("every type through a box file and back", () => {
  it.each(TYPES)("%s with every field set and with every optional field null", async (_name, cls) => {
    await withStore(async ({ store, reopen }) => {
      const box = await store.openBox(`roundtrip_${cls.declaration.typeId}`, cls);
      const records = [full(cls), sparse(cls)];
      await box.putAll(
        new Map([
          ["full", records[0]],
          ["sparse", records[1]],
        ]),
      );
      await box.close();

      // The new store shares only the directory with the first, so the values below come from the
      // file and not from memory.
      const again = await reopen().openBox(`roundtrip_${cls.declaration.typeId}`, cls);
      const back = again.values;
      expect(back.map((r) => r.constructor)).toEqual([cls, cls]);
      expect(back.map(snapshot)).toEqual(records.map(snapshot));
      const dates = cls.declaration.fields.filter((f) => f.kind === "datetime");
      // Only the first record is looked at: it is the full one, while an optional date in the
      // sparse one is null.
      for (const f of dates) expect(((back[0] as Rec)[f.name] as DateTime).micros).toBe(0);
      await again.close();
    });
  });
});

const STORE_AWARE = TYPES.filter(([, cls]) => cls.declaration.storeAware);

describe("store-aware records", () => {
  it("are 28 and all StoredObjects", () => {
    expect(STORE_AWARE).toHaveLength(28);
    for (const [, cls] of STORE_AWARE) expect(full(cls)).toBeInstanceOf(StoredObject);
    for (const [, cls] of TYPES.filter(([, c]) => !c.declaration.storeAware))
      expect(full(cls)).not.toBeInstanceOf(StoredObject);
  });

  it.each(STORE_AWARE)(
    "a %s read from its box saves a change in place and deletes itself",
    async (_name, cls) => {
      await withStore(async ({ store, reopen }) => {
        const name = `aware_${cls.declaration.typeId}`;
        const box = await store.openBox(name, cls);
        await box.put("a", full(cls));
        await box.put("b", full(cls));
        await box.close();

        // Takes the first field of a kind that has a replacement value below; the ! holds only
        // while each store-aware type declares at least one such field.
        const changed = cls.declaration.fields.find(
          (f) => f.kind === "int" || f.kind === "text" || f.kind === "recordList",
        )!;
        // Each value differs from what full() sets: its ints are never 424242, its texts are empty
        // or start with "Поле", and its record lists hold two records.
        const value = { int: 424242, text: "изменено", recordList: [] }[
          changed.kind as "int" | "text" | "recordList"
        ];
        const s1 = reopen();
        const open = await s1.openBox(name, cls);
        const [a, b] = open.values as (StoredObject & Rec)[];
        // Neither save nor delete is told a key below, so each record must know its own from being
        // read.
        expect([a.key, b.key]).toEqual(["a", "b"]);
        a[changed.name] = value;
        await a.save();
        await b.delete();
        await open.close();

        // A third store, opened after the close, shows that both the change and the deletion
        // reached the file.
        const s2 = await reopen().openBox(name, cls);
        expect(s2.keys).toEqual(["a"]);
        expect((s2.get("a") as Rec)[changed.name]).toEqual(value);
        await s2.close();
      });
    },
  );

  it("a Profile built but never put into a box cannot be saved", async () => {
    const Profile = RECORD_CLASSES.get(202)!;
    // full() builds the record without a store, so save has no box to write to and rejects.
    const p = full(Profile) as StoredObject;
    await expect(p.save()).rejects.toThrow("This object is currently not in a box.");
  });
});

/** The same type with every field optional: what a damaged or foreign file might hold. */
function lenient(cls: AnyRecordClass): AnyRecordClass & { adapter: never } {
  const d = cls.declaration;
  const fields: Record<string, Field> = {};
  // Fields are added in declaration order with their kinds kept, so that the strict class can be
  // tried on what this one writes; required: false is what lets the null be written.
  for (const f of d.fields)
    fields[f.name] = { kind: f.kind, required: false, hasDefault: false, defaultValue: null, of: f.of };
  return defineRecord({
    typeId: d.typeId,
    name: d.name,
    adapter: d.adapterName,
    unit: d.unit,
    storeAware: false,
    fields,
  }) as never;
}

const REQUIRED = TYPES.flatMap(([name, cls]) =>
  cls.declaration.fields.filter((f) => f.required).map((f) => [`${name}.${f.name}`, cls, f] as const),
);

describe("a stored record with a required field null", () => {
  it.each(REQUIRED)(
    "%s null fails the open with a type error and leaves the file as it was",
    async (_what, cls, field) => {
      await withStore(async ({ reopen, dataFile }) => {
        const Lenient = lenient(cls);
        // The callback replaces registerAllAdapters, so this store knows only the lenient adapter
        // and the type id is not registered twice.
        const writer = reopen((s) => s.registerAdapter((Lenient as unknown as { adapter: never }).adapter));
        const box = await writer.openBox("damaged", Lenient);
        const bad = full(cls) as Rec;
        const record = new (Lenient as unknown as Ctor)({
          ...Object.fromEntries(cls.declaration.fields.map((f) => [f.name, bad[f.name]])),
          [field.name]: null,
        });
        await box.put(1, record);
        await box.close();
        const before = await dataFile("damaged");

        // The open itself must fail, since it checks the stored records before any is read. Each
        // attempt has its own store, so the second does not depend on what the first left in
        // memory.
        const open = reopen().openBox("damaged", cls);
        await expect(open).rejects.toThrow(TypeError);
        await expect(reopen().openBox("damaged", cls)).rejects.toThrow(
          `field ${field.no} (${field.name}) is required`,
        );
        expect(await dataFile("damaged")).toEqual(before);
      });
    },
  );
});

describe("a write the adapter refuses", () => {
  it("leaves the box and its file as they were", async () => {
    await withStore(async ({ store, reopen, dataFile }) => {
      const RememberSize = RECORD_CLASSES.get(123)!;
      const box = await store.openBox("sizes", RememberSize);
      await box.put("1_2_3", full(RememberSize));
      const before = await dataFile("sizes");
      // Object.assign sets size to null on the finished record and leaves the other fields valid,
      // so the refusal comes from the put and concerns this field.
      const bad = Object.assign(full(RememberSize), { size: null });
      await expect(box.put("1_2_4", bad)).rejects.toThrow(TypeError);
      // The refused key must not stay in memory either, or the box would list a record its file
      // does not hold.
      expect(box.keys).toEqual(["1_2_3"]);
      await box.close();
      expect(await dataFile("sizes")).toEqual(before);
      const again = await reopen().openBox("sizes", RememberSize);
      expect(again.length).toBe(1);
      await again.close();
    });
  });
});
