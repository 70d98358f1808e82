import { beforeEach, describe, expect, it, vi } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import { freshPointScreen, pointSave } from "../../test-support/deviation_screens";
import { Boxes, deviation, labDeviation, put, read, zv } from "../../test-support/devs";

import { DateTime } from "../store/datetime";
import { completion_details } from "./completion_details";

import { DevPointSz, DevPointZV } from "./dev_rows";
import {
  deleteRow,
  DeviationActionError,
  FIX_FAILED,
  PointNotSavedError,
  setRowFixed,
} from "./deviation_actions";

import { new_deviation } from "./new_deviation";

vi.mock("./logic_kt_do", async (original) => ({
  ...(await original<typeof import("./logic_kt_do")>()),
  SaveCurrentPoint: (await import("../../test-support/deviation_screens")).recordedSaveCurrentPoint,
}));

withTestStore();
const FIXED = DateTime.fromDate(new Date(2025, 5, 1));

let calls: string[];
beforeEach(() => {
  calls = freshPointScreen({ idSubcontractor: 800 });
});

const row = (d: zv.DeviationZVs) => new DevPointZV(d, "Стяжка", "Кв. 1", "Кухня", "ООО");

describe("fix and unfix", () => {
  const kinds: [string, 1 | 2 | 3, () => Promise<DevPointZV | DevPointSz>, string][] = [
    [
      "a laboratory deviation",
      1,
      async () => {
        const d = labDeviation({ server_id: 5 });
        await put(Boxes.ZV_DeviationSzs, { k: d });
        return new DevPointSz((await read<zv.DeviationSzs>(Boxes.ZV_DeviationSzs))[0], "", "", "", "");
      },
      "lab",
    ],
    [
      "a supervisor deviation",
      2,
      async () => {
        await put(Boxes.ZV_DeviationZVs, { k: deviation({ server_id: 6 }) });
        return row((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0]);
      },
      "isk",
    ],
    [
      "a local deviation",
      3,
      async () => {
        await put(Boxes.ZV_DeviationZVs, {
          k: deviation({ for_send_photo_guid: "g", local_guid_parent: "p" }),
        });
        return row((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0]);
      },
      "otkl",
    ],
  ];
  it.each(kinds)(
    "of %s: stored, the row takes the stored record, its counter and the point follow",
    async (_n, mode, make, counter) => {
      const r = await make();
      const box = mode === 1 ? Boxes.ZV_DeviationSzs : Boxes.ZV_DeviationZVs;
      await setRowFixed(r, true, { mode, byEtalons: false, sub: 800 });
      const [stored] = await read<{ zv_fix: DateTime | null; needSend: boolean | null }>(box);
      expect(stored.zv_fix).not.toBeNull();
      expect(r.dev.zv_fix?.ms).toBe(stored.zv_fix?.ms);
      await setRowFixed(r, false, { mode, byEtalons: false, sub: 800 });
      expect([r.dev.zv_fix, (await read<{ zv_fix: unknown }>(box))[0].zv_fix]).toEqual([null, null]);
      expect(calls).toEqual([counter, "point", counter, "point"]);
    },
  );

  it("a failed write leaves the row and its card as they were, says so, and saves nothing", async () => {
    const gone = row(deviation({ server_id: 9, zv_fix: null }));
    const before = gone.dev;
    const failure = setRowFixed(gone, true, { mode: 2, byEtalons: false, sub: 800 });
    await expect(failure).rejects.toThrow(DeviationActionError);
    await expect(failure).rejects.toThrow(FIX_FAILED);
    expect([gone.dev, gone.dev.zv_fix, calls]).toEqual([before, null, []]);
  });

  it("in reference-work mode uses the reference-work routine, by parent guid, and redraws no counter", async () => {
    await put(Boxes.ZV_DeviationZVs, {
      k: deviation({
        id_control_type: 10,
        local_guid_parent: "parent",
        for_send_photo_guid: "g",
        id_sublayer2: 40,
      }),
    });
    const r = row((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0]);
    await setRowFixed(r, true, { mode: 3, byEtalons: true, sub: 800 });
    expect(r.dev.zv_fix).not.toBeNull();
    expect(calls).toEqual(["point"]);
  });

  it("a point that cannot be saved after a stored fix keeps the fix on the card and says so", async () => {
    await put(Boxes.ZV_DeviationZVs, { k: deviation({ server_id: 6 }) });
    const r = row((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0]);
    pointSave.fail = new Error("disk full");
    await expect(setRowFixed(r, true, { mode: 2, byEtalons: false, sub: 800 })).rejects.toThrow(
      PointNotSavedError,
    );
    expect(r.dev.zv_fix).not.toBeNull();
  });
});

describe("delete", () => {
  it("of a local deviation removes its record and its row and rebuilds the list", async () => {
    await put(Boxes.ZV_DeviationZVs, { k: deviation({ for_send_photo_guid: "g", local_guid_parent: "p" }) });
    const r = row((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0]);
    completion_details.here_dev_new.add(r);
    await deleteRow(r, { mode: 3, byEtalons: false, sub: 800 });
    expect(await read(Boxes.ZV_DeviationZVs)).toEqual([]);
    expect([completion_details.here_dev_new.size, calls]).toEqual([0, ["otkl", "list"]]);
  });

  it("of a reference-work deviation remembers it as deleted, so the list's own copy hides it", async () => {
    await put(Boxes.ZV_DeviationZVs, {
      k: deviation({
        id_control_type: 10,
        for_send_photo_guid: "g",
        local_guid_parent: "p",
        id_sublayer2: 40,
        zv_fix: FIXED,
      }),
    });
    const r = row((await read<zv.DeviationZVs>(Boxes.ZV_DeviationZVs))[0]);
    completion_details.etalons_dev_point.add(r);
    await deleteRow(r, { mode: 3, byEtalons: true, sub: 800 });
    expect(await read(Boxes.ZV_DeviationZVs)).toEqual([]);
    expect([...new_deviation.etalons_photo_deleted]).toEqual(["g"]);
    expect(completion_details.etalons_dev_point.size).toBe(0);
  });

  it("that fails leaves the row and the list alone", async () => {
    const r = row(deviation({ for_send_photo_guid: "missing" }));
    completion_details.here_dev_new.add(r);
    await expect(deleteRow(r, { mode: 3, byEtalons: false, sub: 800 })).rejects.toThrow(DeviationActionError);
    expect([completion_details.here_dev_new.size, calls]).toEqual([1, []]);
  });
});
