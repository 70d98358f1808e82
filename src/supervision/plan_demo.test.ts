/**
 * The deviation and plan logic on what the demo server's download brings: the plans, the
 * structure, the plan marks and the criteria of a real synchronisation.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { withSignedInInspector } from "../../test-support/hooks";
import { installFakeKeepAwake, synchroniseEverySection } from "../../test-support/sync_run";
import { readRecords } from "../../test-support/upload";
import { EMPLOYEE } from "../../test-support/zv";
import { overrideSettings } from "../config";
import { NodeImageCodec } from "../platform/node-image-codec";
import { setImageCodec } from "../platform/image_codec";
import { DevInSchemes } from "../records/bd_zavelda";
import { BD_Structure } from "../records/database";
import { Boxes } from "../records/boxes";
import { boxStore } from "../state";
import { _onLoading, runTiming } from "../sync/sync_run";
import { ZalivkClear } from "./dev_caches";
import { resetImageEditor } from "./imageeditor";
import {
  GetSchemeFill2,
  GetSchemeFillLocIds,
  logic_image_dragger,
  PredLoad,
  resetImageDragger,
} from "./logic_image_dragger";
import { GetOcenka } from "./ocenka";
import { HaveInSchemeMode } from "./scheme_marks";

/**
 * `i` is a function, called inside each test to get the inspector prepared for that test.
 */
const { inspector: i } = withSignedInInspector();

beforeAll(() => {
  runTiming.startWaitMs = 0;
});
beforeEach(() => {
  overrideSettings({ photoRetryPauses: "0" });
  installFakeKeepAwake();
  setImageCodec(new NodeImageCodec());
  resetImageDragger();
  resetImageEditor();
});

/**
 * Checks the outcome as well as running it, so a failed synchronisation stops the test here and
 * not in a later, less clear expectation.
 */
async function synchronise(): Promise<void> {
  expect((await synchroniseEverySection(i().objectId)).results).toEqual(["Выполнено"]);
}

describe("the demo object after a synchronisation", () => {
  it("its plan marks lie in their own rooms but one per section, and its criteria load", async () => {
    await synchronise();
    const o = i().object;
    const marks = await readRecords<DevInSchemes>(Boxes.ZV_DevInSchemes, i().objectId, EMPLOYEE);
    const s = o.buildings[0].sections[0];
    // Floors without marks are skipped, and the next line makes sure the loop below has at least
    // one floor to visit.
    const floors = s.floors.filter((f) => marks.some((m) => m.id_l3 === f.id_sublayer1));
    expect(floors.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const f of floors) {
      // The lookup below receives coordinates and no floor, so the right floor has to be prepared
      // before its marks are tested.
      await PredLoad(o.buildings[0].id_l1, s.id_l2, f.id_sublayer1);
      expect(logic_image_dragger.hBD_Structure_values.length).toBe(f.apartments.length);
      for (const m of marks.filter((x) => x.id_l3 === f.id_sublayer1)) {
        // Marks store thousandths, while the lookup takes fractions with y first: a stored
        // `y_procent` of 250 is passed as 0.25. Swapping the two arguments would look up a
        // different place.
        const hit = GetSchemeFillLocIds(m.y_procent! / 1000, m.x_procent! / 1000);
        found.push(
          hit.l4 === m.id_l4 && hit.l5 === m.id_l5 ? "inside" : hit.l4 === 0 ? "outside" : "elsewhere",
        );
      }
    }
    // One mark is expected to hit no room, recognised by `l4` being 0. Together with the last
    // check, that more than one mark was found, this proves at least one mark lies in its own
    // room.
    expect(found.filter((x) => x === "outside")).toHaveLength(1);
    expect(found).not.toContain("elsewhere");
    expect(found.length).toBeGreaterThan(1);

    for (const w of o.workTypes) expect((await GetOcenka(w.id)).size).toBeGreaterThan(0);
    const f2 = s.floors[1];
    // `as const` keeps this a tuple of three, which TypeScript needs to accept the spread as the
    // first three parameters.
    const at = [o.buildings[0].id_l1, s.id_l2, f2.id_sublayer1] as const;
    expect(await HaveInSchemeMode(...at, o.workTypes[0].id)).toBe(true);
    // Same floor, different work type: the answer depends on the work type as well as the place.
    expect(await HaveInSchemeMode(...at, o.workTypes[3].id)).toBe(false);
  });

  it("a prepared floor takes the structure a later synchronisation brings", async () => {
    await synchronise();
    const o = i().object;
    const b = o.buildings[0];
    const s = b.sections[0];
    const f = s.floors[1];
    // Stale local data: an extra room level on the floor, prepared for the plan screens.
    const box = await boxStore().openBox(Boxes.BD_Structure.name(i().objectId), BD_Structure);
    // Copies an existing record and overrides its place, so the other fields keep realistic
    // values; `id_l3` ties the extra room to the floor under test.
    const extra = new BD_Structure({
      ...box.values[0],
      id_l3: f.id_sublayer1,
      id_l4: 999,
      l4_name: "Кв. 999",
      id_l1l2l3l4: 999_999,
    });
    await box.put(999_999, extra);
    await box.close();
    ZalivkClear();
    await PredLoad(b.id_l1, s.id_l2, f.id_sublayer1);
    // Proves the stale room really was prepared; otherwise its absence at the end would show
    // nothing.
    expect(logic_image_dragger.hBD_Structure_values.map((e) => e.l4_name)).toContain("Кв. 999");

    await synchronise();
    // `ZalivkClear` is not called this time, so the synchronisation itself must make the prepared
    // floor give way to the new structure.
    await PredLoad(b.id_l1, s.id_l2, f.id_sublayer1);
    expect(logic_image_dragger.hBD_Structure_values.map((e) => e.l4_name)).not.toContain("Кв. 999");
    // The middle of the second room of the floor's first template.
    const room = await GetSchemeFill2(26.5 / 72, 7.5 / 65);
    // The fresh structure must also answer a lookup by position, not just list the right rooms.
    expect(room.l5Name).toBe("Комната");
  });
});
