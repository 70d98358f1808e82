/*
 * Exercises the record readers against real box files in a temporary directory, which withStore
 * makes fresh for each test that uses it and removes afterwards. Where records are needed, they
 * are put through a box that is closed before a reader opens the same name itself; the size tests
 * let GetSize and SaveSize do the writing. The labour-safety tests need no store, since they pass
 * plain records to a pure function.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../store/datetime";
import { GeoDesyes, OxrTrud, RememberSize, SyncLog } from "./bd_zavelda";
import { Boxes } from "./boxes";
import { GetDateSync, GetGeodesyC, GetSize, GetSyncLog, labourSafetyTexts, SaveSize } from "./readers";
import { withStore } from "./testing/store";

const OBJ = 5;
const EMP = 12;

describe("sync log", () => {
  it("an object never synchronised has no log, and asking creates no box", async () => {
    await withStore(async ({ store }) => {
      expect(await GetSyncLog(store, OBJ, EMP)).toEqual([]);
      // Checked before GetDateSync runs: GetSyncLog asks whether the box exists, while GetDateSync
      // opens it straight away.
      expect(await store.boxExists(Boxes.ZV_SyncLog.name(OBJ, EMP))).toBe(false);
      expect(await GetDateSync(store, OBJ, EMP)).toBe("Нет данных");
    });
  });

  it("gives the records in store order and the date of the first one that has a time", async () => {
    await withStore(async ({ store }) => {
      const box = await store.openBox(Boxes.ZV_SyncLog.name(OBJ, EMP), SyncLog);
      // Months count from 0, so day(5) is 5 April 2023 at 10:00 local time, shown as 05.04.2023.
      const day = (d: number) => new DateTime(new Date(2023, 3, d, 10, 0).getTime(), false);
      // No dateSync here, so GetDateSync passes over this record and stops at the next one; the
      // later date of the third plays no part.
      await box.put("a", new SyncLog({ idL1: 1, idL2: 2, idL1L2: 12 }));
      await box.put("b", new SyncLog({ idL1: 1, idL2: 3, idL1L2: 13, dateSync: day(5) }));
      await box.put("c", new SyncLog({ idL1: 1, idL2: 4, idL1L2: 14, dateSync: day(9) }));
      await box.close();
      expect((await GetSyncLog(store, OBJ, EMP)).map((r) => r.idL1L2)).toEqual([12, 13, 14]);
      expect(await GetDateSync(store, OBJ, EMP)).toBe("05.04.2023");
    });
  });
});

describe("geodesy state", () => {
  it("answers the state of the first record of the place, work type and kind, else -1", async () => {
    await withStore(async ({ store }) => {
      const box = await store.openBox(Boxes.ZV_GeoDesyes.name(OBJ, EMP), GeoDesyes);
      const place = { idL1: 1, idL2: 2, idL3: 3, idTtk: 40 };
      await box.put("a", new GeoDesyes({ ...place, idType: 1, statusColor: 2 }));
      // Same place, work type and kind as the record before: find stops at the first match, so the
      // answer is 2 and not 5.
      await box.put("b", new GeoDesyes({ ...place, idType: 1, statusColor: 5 }));
      await box.put("c", new GeoDesyes({ ...place, idType: 2 }));
      await box.close();
      const ask = (kind: number, l3 = 3) => GetGeodesyC(store, OBJ, EMP, 1, 2, l3, 40, kind);
      expect(await ask(1)).toBe(2);
      expect(await ask(1, 4)).toBe(-1);
      // a matching record without a state shows none instead of failing the control point
      expect(await ask(2)).toBe(-1);
    });
  });
});

describe("labour-safety notes", () => {
  const note = (id_l1: number, id_l2: number, id_l3: number, text: string | null, order: number) =>
    new OxrTrud({ id_l1, id_l2, id_l3, text, order });
  // For 1, 2, 3 the notes numbered 2, 3 and 5 remain; the null text is dropped despite its number
  // 0. The Set keeps the first "Везде", so the repeat numbered 5 adds nothing.
  const notes = [
    note(1, 2, 3, "Каски", 3),
    note(0, 0, 0, "Везде", 2),
    note(0, 0, 3, "Только без корпуса и секции", 1),
    note(1, 2, 4, "Другой этаж", 4),
    note(1, 2, 3, "Везде", 5),
    note(1, 2, 3, null, 0),
  ];

  it("lists the notes for everywhere and for the floor by running number, each text once", () => {
    expect(labourSafetyTexts(notes, 1, 2, 3)).toEqual(["Везде", "Каски"]);
  });

  it("a note with ids 0, 0 and a floor applies only where building and section are 0 as well", () => {
    expect(labourSafetyTexts(notes, 0, 0, 3)).toEqual(["Только без корпуса и секции", "Везде"]);
  });
});

describe("mark size of a floor scheme", () => {
  it("a scheme seen for the first time stores and answers 20.0; 0 and NaN are not stored, a larger size is", async () => {
    await withStore(async ({ store, reopen }) => {
      expect(await GetSize(store, OBJ, EMP, 1, 2, 3)).toBe(20);
      await SaveSize(store, OBJ, EMP, 1, 2, 3, 0);
      // NaN > 0 is false, so the guard !(size > 0) catches it where size <= 0 would let it
      // through.
      await SaveSize(store, OBJ, EMP, 1, 2, 3, NaN);
      await SaveSize(store, OBJ, EMP, 1, 2, 3, -5);
      expect(await GetSize(store, OBJ, EMP, 1, 2, 3)).toBe(20);
      await SaveSize(store, OBJ, EMP, 1, 2, 3, 32.5);
      expect(await GetSize(reopen(), OBJ, EMP, 1, 2, 3)).toBe(32.5);
    });
  });

  it("storing a size for a scheme without a record makes none", async () => {
    await withStore(async ({ store }) => {
      await SaveSize(store, OBJ, EMP, 7, 8, 9, 30);
      const box = await store.openBox(Boxes.RememberSize.name(OBJ, EMP), RememberSize);
      expect(box.keys).toEqual([]);
      await box.close();
    });
  });
});
