/*
 * Runs GeneratorZV against a real test store and compares or searches the HTML string it returns.
 * Before each test the state, the remembered scale and the app environment are set afresh, then
 * the test fills the store for one object and employee and asks for the page of building 1,
 * section 10. The cases cover which records reach the page, the wait for queued writes, the moment
 * the scale is read, and what happens when a box cannot be read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withTestStore } from "../../test-support/hooks";
import {
  accepted,
  ALL_CHIPS,
  at,
  closedSub,
  fakeAppEnvironment,
  floorRecord,
  gridRecord,
  gridSource,
  nabor,
  putGridSource,
  who,
} from "../../test-support/grid";
import { boxFiles } from "../../test-support/zv";
import * as zv from "../records/bd_zavelda";
import { Boxes, BOX_TABLE } from "../records/boxes";
import { resetState, state } from "../state";
import { GeneratorZV } from "./generator_zv";
import { onObjectQueue } from "./object_queue";
import { GridModelOf } from "./grid_model";
import { WriteGridPage } from "./grid_page";
import { supervision } from "./state";
import { webviewZv } from "./webview_zv_state";

const OBJECT = 101;
const EMP = 57;
const ts = withTestStore();

beforeEach(() => {
  // Comes before the ids are set, since a later reset would drop them; GeneratorZV takes neither
  // object nor employee as an argument.
  resetState();
  state.employeeId = EMP;
  supervision.current_object_id = OBJECT;
  webviewZv.saved_scale = 1.0;
  fakeAppEnvironment();
});

const t = 40;
/** A section whose reference cell is red, with records of another section and an undecided acceptance around it. */
const section = gridSource({
  structure: [
    floorRecord(100, 1),
    floorRecord(101, 2),
    floorRecord(102, 3),
    floorRecord(900, 1, "Чужой", "Ч", 1, 20),
  ],
  grid: [100, 101, 102].map((f) => gridRecord(f, t, { procent_zv: 100, galka: true })),
  names: new Map([[t, "Монтаж"]]),
  whoWhereWorks: [who(1, 10, 100, t, 7), who(1, 20, 900, t, 7)],
  closedEtalons: [accepted(1, 10, 100, t, 5, null)],
  deviations: [new zv.DeviationZVs({ ...at(100, t) })],
  calls: [new zv.VizovControls({ ...at(101, t) })],
  closedSub: [closedSub(100, t, 7)],
});
/**
 * One group with one work type, so the page has a single column and each class looked for can come
 * only from it.
 */
const groups = [nabor("Монтаж", [t])];
/** What the store holds beyond the section: a grid record of section 20. */
const stored = {
  ...section,
  grid: [
    ...section.grid,
    new zv.ShaxmatInfos({ id_l1: 1, id_l2: 20, id_sublayer1: 900, id_technology_card: t, procent_zv: 100 }),
  ],
};

describe("GeneratorZV", () => {
  it("writes the page of the section from the store, other sections and undecided acceptances left out", async () => {
    await putGridSource(stored, OBJECT, EMP);
    const expected = WriteGridPage(
      GridModelOf(
        { ...section, closedEtalons: [], structure: section.structure.slice(0, 3) },
        ALL_CHIPS,
        groups,
        false,
      ),
      { scale: 1, ios: false, font: null },
    );
    // Compares the whole string, so a floor of section 20 or any other stray record on the page
    // fails the test.
    expect(await GeneratorZV(1, 10, ALL_CHIPS, groups, false)).toBe(expected);
    // Three floors stand at 100 % and subcontractor 7 has no decided acceptance, one floor more
    // than the two allowed.
    expect(expected).toContain('class="etalon_red"');
    // Floor 100: the full report gives "mce g" and the open deviation adds "rp". Its galka flag
    // adds no "ch", because no control of that cell is passed.
    expect(expected).toContain('class="mce g rp"');
  });

  it("reads after the object's queued writes: a point saved as its screen closes shows on the page", async () => {
    await putGridSource(stored, OBJECT, EMP);
    // The save is queued before the page is asked for and finishes well after a page takes.
    const saved = onObjectQueue(OBJECT, async () => {
      // The delay makes the order visible: a page read without waiting for the queue would still
      // find 100 % on floor 102.
      await new Promise((r) => setTimeout(r, 300));
      const box = await ts().store.openBox(Boxes.ZV_ShaxmatInfos.name(OBJECT, EMP), zv.ShaxmatInfos);
      const r = box.values.find((x) => x.id_sublayer1 === 102)!;
      r.procent_zv = 70;
      r.work_done = false;
      await r.save();
      await box.close();
    });
    const html = await GeneratorZV(1, 10, ALL_CHIPS, groups, false);
    // Awaited so that a failure inside the queued write fails the test too.
    await saved;
    expect(html).toContain('<div class="perc">70%</div>');
  });

  it("opens at the remembered scale, read when it starts, and writes the iOS page on iOS", async () => {
    await putGridSource(stored, OBJECT, EMP);
    webviewZv.saved_scale = 0.4567;
    fakeAppEnvironment("ios");
    const page = GeneratorZV(1, 10, ALL_CHIPS, groups, false);
    // Changed while the page is still being built. GeneratorZV copies the scale before its first
    // await, so 0.4567 must survive.
    webviewZv.saved_scale = 3;
    const html = await page;
    expect(html).toContain("initial-scale=0.4567, minimum-scale=");
    expect(html).toContain("(scale < 2.2 || true)");
  });

  it("builds the page without the closed works when their box cannot be read", async () => {
    await putGridSource({ ...stored, closedSub: [closedSub(100, t, 8)] }, OBJECT, EMP);
    // Holds the box open under a different record type, which makes the generator's own opening of
    // it fail.
    const blocker = await ts().store.openBox(Boxes.ZV_ClosedSub.name(OBJECT, EMP), zv.ClosedEtalons);
    try {
      expect(await GeneratorZV(1, 10, ALL_CHIPS, groups, false)).toContain('class="etalon_red"');
    } finally {
      await blocker.close();
    }
    // Readable, the other subcontractor's closed floor takes the red away.
    expect(await GeneratorZV(1, 10, ALL_CHIPS, groups, false)).not.toContain('class="etalon_red"');
  });

  it("fails when another box cannot be read, leaving every box it opened closed", async () => {
    await putGridSource(stored, OBJECT, EMP);
    const blocker = await ts().store.openBox(Boxes.ZV_DevInSchemes.name(OBJECT, EMP), zv.ClosedEtalons);
    try {
      // Only the closed works may be missing; a failure on the scheme marks must reach the caller
      // instead of giving a page without them.
      await expect(GeneratorZV(1, 10, ALL_CHIPS, groups, false)).rejects.toThrow(/another record type/);
    } finally {
      await blocker.close();
    }
    // Goes through the boxes named per object, with the name as the message, so a failure tells
    // which box was left open.
    for (const entry of BOX_TABLE.filter(
      (b) => b.pattern === "perObjectEmployee" || b.pattern === "perObject",
    )) {
      const name = entry.name(OBJECT, EMP);
      expect((await boxFiles(ts(), name))[2], name).toBeNull();
    }
  });
});
