/*
 * Checks the routines that refresh an object's reference boxes from the server: structure, names,
 * who works where, plan cells, floor plans and the allowed value. The first group fixes what each
 * box holds after a given reply, including its keys. The second makes the list refreshes fail in
 * many ways and compares the box files before and after. The last shows that the deviation logic
 * reads the boxes through caches that must be cleared after a refresh. Plan cells depend on the
 * stored structure, so the structure is refreshed before them.
 */
import { describe, expect, it } from "vitest";
import type { FailureSwitch } from "../../demo-server/index";
import { withSignedInInspector } from "../../test-support/hooks";
import { boxFiles, EMPLOYEE } from "../../test-support/zv";
import {
  BD_OtherRemember,
  BD_Structure,
  BD_Structure_Images,
  BD_Structure_ShaxMat,
  BD_WhoWhereWorks,
  Bd_TtkName,
} from "../records/database";
import { Boxes } from "../records/boxes";
import { GetStructure, GetZalivk, ZalivkClear } from "../supervision/logic_devs";
import {
  UpdateL5Name,
  UpdateOtherRemember,
  UpdateSchemeImages,
  UpdateShaxMat,
  UpdateStucture,
  UpdateTTKName,
  UpdateWhoWhereWorks,
} from "./action";

const { server, inspector: i } = withSignedInInspector();

/** The box's records by key, as plain objects. */
async function contents<T extends object>(
  name: string,
  type: abstract new (...a: never[]) => T,
): Promise<Record<string, unknown>> {
  // Keys are turned into text, so boxes with numeric and with text keys can be compared in the
  // same way.
  return i().ts.inBox(name, type, (b) =>
    Object.fromEntries(
      b.keys.map((k) => [String(k), Object.fromEntries(Object.entries(b.get(k) as object))]),
    ),
  );
}

/** A structure row with every required key; `over` replaces some. */
function structureRow(over: Record<string, unknown>): Record<string, unknown> {
  // The default id_l1l2l3l4 is 1111, so two rows that do not override it collide under one key.
  // Spreading the overrides last lets a test also set a member to null.
  return {
    id_l1: 1,
    id_l2: 2,
    id_l3: 3,
    id_l4: 4,
    l1_name: "Корпус 1",
    l2_name: "Секция 1",
    l3_name: "Этаж 3",
    l4_name: "Кв. 12",
    l1_serial: 10,
    l2_serial: 20,
    l3_serial: 30,
    l4_serial: 40,
    bti_number: "1-12",
    building_number: "1",
    id_l1l2: 11,
    id_ll12l3: 111,
    id_l1l2l3l4: 1111,
    id_etalon: 7,
    litel3: "3",
    ...over,
  };
}

/**
 * Boxes are named by objectId, whereas the refresh routines are called with szId; mixing the two
 * would look into a different box.
 */
const structureBox = () => Boxes.BD_Structure.name(i().objectId);

describe("reference refresh: what each box holds", () => {
  it("a structure row is stored in the record's own field order under its combined id; a repeated id keeps the later row", async () => {
    server().switches.set("GeneralStructure", {
      body: JSON.stringify([
        structureRow({ l4_name: "Кв. 1" }),
        structureRow({ id_l1l2l3l4: 2222, bti_number: null, id_etalon: null }),
        structureRow({ l4_name: "Кв. 12" }),
      ]),
    });
    // Rows one and three share id 1111, so the stored name must be "Кв. 12" from the later one,
    // while 2222 stays a record of its own.
    await UpdateStucture(i().szId);
    const req = server().requests("GeneralStructure").at(-1)!;
    expect(req.rawQuery).toBe(`id_consturction=${i().szId}&id_employee=-${EMPLOYEE}`);
    expect(req.rejected).toBeNull();
    const stored = await contents(structureBox(), BD_Structure);
    // JavaScript lists integer-like keys in ascending order whatever the insertion order, so this
    // proves which ids exist, not the order in which they were stored.
    expect(Object.keys(stored)).toEqual(["1111", "2222"]);
    // Entries are compared as a list because toEqual on objects ignores key order. The leading id
    // is a copy of id_l1l2l3l4, and the serials come before the names, unlike in the reply.
    expect(Object.entries(stored["1111"] as object)).toEqual([
      ["id", 1111],
      ["id_l1", 1],
      ["id_l2", 2],
      ["id_l3", 3],
      ["id_l4", 4],
      ["l1_serial", 10],
      ["l2_serial", 20],
      ["l3_serial", 30],
      ["l4_serial", 40],
      ["l1_name", "Корпус 1"],
      ["l2_name", "Секция 1"],
      ["l3_name", "Этаж 3"],
      ["l4_name", "Кв. 12"],
      ["building_number", "1"],
      ["bti_number", "1-12"],
      ["id_l1l2", 11],
      ["id_ll12l3", 111],
      ["id_l1l2l3l4", 1111],
      ["id_etalon", 7],
      ["litel3", "3"],
    ]);
    // bti_number and id_etalon may be null without failing the row.
    expect(stored["2222"]).toMatchObject({ id: 2222, bti_number: null, id_etalon: null });
  });

  it("names: work types with type 7 into Bd_TtkName, rooms with type 5 into Bd_L5Name, keyed by the id as text", async () => {
    // With failTimes 1 the replaced body serves only the first request, the one for work types;
    // the rooms request then gets the demo server's own names.
    server().switches.set("GeneralNames", {
      body: '[{"id":5,"name":"Кладка"},{"id":40,"name":"Штукатурка"},{"id":5,"name":"Кладка стен"}]',
      failTimes: 1,
    });
    await UpdateTTKName(i().szId);
    await UpdateL5Name(i().szId);
    // The two calls were awaited one after the other, so the last two requests are in the order
    // works, rooms.
    const [works, rooms] = server().requests("GeneralNames").slice(-2);
    expect(works.rawQuery).toBe(`id_consturction=${i().szId}&id_employee=-${EMPLOYEE}&type=7`);
    expect(rooms.rawQuery).toBe(`id_consturction=${i().szId}&id_employee=-${EMPLOYEE}&type=5`);
    // Id 5 occurs twice and the later "Кладка стен" wins.
    expect(await contents(Boxes.Bd_TtkName.name(i().objectId), Bd_TtkName)).toEqual({
      "40": { id: 40, name: "Штукатурка" },
      "5": { id: 5, name: "Кладка стен" },
    });
    // The rooms box holds records of the same Bd_TtkName type; only the box name tells the two
    // sets apart.
    const demoRooms = await contents(Boxes.Bd_L5Name.name(i().objectId), Bd_TtkName);
    expect(Object.values(demoRooms).map((r) => (r as { name: string }).name)).toContain("Кухня");
  });

  it("who works where: a row without a subcontractor is left out, one with subcontractor 0 is kept; the key puts the subcontractor first", async () => {
    server().switches.set("GeneralWhoWhereWorks", {
      body: '[{"id_l1":1,"id_l2":2,"id_l3":3,"id_ttk":4,"id_sub":null},{"id_l1":1,"id_l2":2,"id_l3":3,"id_ttk":5,"id_sub":0},{"id_l1":1,"id_l2":2,"id_l3":3,"id_ttk":6}]',
    });
    // Of three rows one survives: id_sub null and a missing id_sub are both dropped, but 0 counts
    // as a value. Its key 1_2_3_0_5 is the three place ids, then id_sub 0, then id_ttk 5.
    await UpdateWhoWhereWorks(i().szId);
    expect(server().requests("GeneralWhoWhereWorks").at(-1)!.rawQuery).toBe(
      `id_consturction=${i().szId}&id_employee=-${EMPLOYEE}&lite=true`,
    );
    expect(await contents(Boxes.BD_WhoWhereWorks.name(i().objectId), BD_WhoWhereWorks)).toEqual({
      "1_2_3_0_5": { id_l1: 1, id_l2: 2, id_l3: 3, id_ttk: 5, id_sub: 0 },
    });
  });

  it("plan cells: only the templates of the ticked sections; a template id that is null or 0 gives none", async () => {
    server().switches.set("GeneralStructure", {
      body: JSON.stringify([
        structureRow({ id_l1l2l3l4: 1, id_l1l2: 11, id_etalon: 7 }),
        structureRow({ id_l1l2l3l4: 2, id_l1l2: 12, id_etalon: 8 }),
        structureRow({ id_l1l2l3l4: 3, id_l1l2: 13, id_etalon: 9 }),
        structureRow({ id_l1l2l3l4: 4, id_l1l2: 11, id_etalon: null }),
        structureRow({ id_l1l2l3l4: 5, id_l1l2: 12, id_etalon: 0 }),
      ]),
    });
    server().switches.set("GeneralShaxmat", {
      body: '[{"id_sublayer3":70,"id_etalon":7,"shaxmat":[1,2]},{"id_sublayer3":80,"id_etalon":8,"shaxmat":[3]},{"id_sublayer3":90,"id_etalon":9,"shaxmat":[4]},{"id_sublayer3":5,"id_etalon":0,"shaxmat":[6]}]',
    });
    await UpdateStucture(i().szId);
    // Sections 11 and 12 lead through the stored structure to templates 7 and 8. Template 9
    // belongs to the unticked section 13, and the null and 0 templates are ignored, so the reply's
    // cells 4 and 6 are not stored although the server sent them. Each number in shaxmat becomes
    // one record, keyed by template, sublayer and cell: 7 with [1,2] gives 7_70_1 and 7_70_2.
    await UpdateShaxMat(i().szId, [11, 12]);
    expect(await contents(Boxes.BD_Structure_ShaxMat.name(i().objectId), BD_Structure_ShaxMat)).toEqual({
      "7_70_1": { id_etalon: 7, cell: 1, id_sublayer3: 70 },
      "7_70_2": { id_etalon: 7, cell: 2, id_sublayer3: 70 },
      "8_80_3": { id_etalon: 8, cell: 3, id_sublayer3: 80 },
    });
  });

  it("floor plans: fetched as documents in their @2600x2880c variant, the record holding the local name", async () => {
    const plan = i().object.buildings[0].sections[0].floors[0].plan;
    // The second address ends in a slash and so has no file name, which must give a record with an
    // empty plan_scheme and no download.
    server().switches.set("GeneralScheme", {
      body: JSON.stringify([
        { id_l1: 1, id_l2: 2, id_sublayer1: 3, plan_scheme: `${server().url}/files/${plan}` },
        { id_l1: 1, id_l2: 2, id_sublayer1: 4, plan_scheme: `${server().url}/files/` },
      ]),
    });
    // Counting the earlier file requests first keeps the check to those made by this refresh.
    const before = server().requests("files").length;
    await UpdateSchemeImages(i().szId);
    expect(
      server()
        .requests("files")
        .slice(before)
        .map((r) => r.path),
    ).toEqual([`/files/${plan}@2600x2880c`]);
    // The variant suffix belongs to the request only; the local file and the record use the plain
    // name with the zv_img_ prefix.
    expect(await i().ts.files.readFile(`docs/zv_img_${plan}`)).toEqual(
      new Uint8Array(server().world.files.get(plan)!.bytes),
    );
    expect(await contents(Boxes.BD_Structure_Images.name(i().objectId), BD_Structure_Images)).toEqual({
      "1_2_3": { id_l1: 1, id_l2: 2, id_sublayer1: 3, plan_scheme: `zv_img_${plan}` },
      "1_2_4": { id_l1: 1, id_l2: 2, id_sublayer1: 4, plan_scheme: "" },
    });
  });

  it.each([
    ["3", 3],
    [" 3\n", 3],
    ["0", 0],
    ["4294967295", 4294967295],
    ["4294967296", 2],
    ["-1", 2],
    ['"3"', 2],
    ["три", 2],
    ["null", 2],
  ])("the allowed value %j stores %i under itself", async (body, value) => {
    // Whole numbers from 0 to 4294967295 (2^32-1) are accepted, with surrounding whitespace.
    // Everything else here, such as 4294967296, -1 or a quoted "3", falls back to 2.
    server().switches.set("ZvAllowedWithoutEtalons", { body });
    await UpdateOtherRemember();
    // This service gets the employee id as it is, whereas the list services above get it negated.
    expect(server().requests("ZvAllowedWithoutEtalons").at(-1)!.rawQuery).toBe(`id_employee=${EMPLOYEE}`);
    // The value is also the key, so comparing the whole box shows that exactly one record is left.
    expect(await contents(Boxes.BD_OtherRemember.name(i().objectId), BD_OtherRemember)).toEqual({
      [String(value)]: { allowed_floors: value },
    });
  });

  it.each<[string, FailureSwitch]>([
    ["an error status", { status: 500 }],
    ["a dropped connection", { drop: true }],
  ])("the allowed value after %s is 2", async (_what, sw) => {
    server().switches.set("ZvAllowedWithoutEtalons", sw);
    // Unlike the list refreshes, this one does not reject when its request fails: it stores the
    // fallback 2.
    await UpdateOtherRemember();
    expect(await contents(Boxes.BD_OtherRemember.name(i().objectId), BD_OtherRemember)).toEqual({
      "2": { allowed_floors: 2 },
    });
  });
});

describe("reference refresh: a failure leaves the box as it was", () => {
  // Each routine is paired with the service whose reply is replaced and the box it writes. The box
  // names and calls are functions, so i() is read only when a test runs them. The names and rooms
  // entries share a service but fill different boxes.
  const routines = {
    names: {
      service: "GeneralNames",
      box: () => Boxes.Bd_TtkName.name(i().objectId),
      run: () => UpdateTTKName(i().szId),
    },
    rooms: {
      service: "GeneralNames",
      box: () => Boxes.Bd_L5Name.name(i().objectId),
      run: () => UpdateL5Name(i().szId),
    },
    structure: { service: "GeneralStructure", box: structureBox, run: () => UpdateStucture(i().szId) },
    cells: {
      service: "GeneralShaxmat",
      box: () => Boxes.BD_Structure_ShaxMat.name(i().objectId),
      run: () => UpdateShaxMat(i().szId, i().allSections),
    },
    plans: {
      service: "GeneralScheme",
      box: () => Boxes.BD_Structure_Images.name(i().objectId),
      run: () => UpdateSchemeImages(i().szId),
    },
    who: {
      service: "GeneralWhoWhereWorks",
      box: () => Boxes.BD_WhoWhereWorks.name(i().objectId),
      run: () => UpdateWhoWhereWorks(i().szId),
    },
  };
  // The lists without a single object must fail, although an empty list is a valid reply that
  // clears the box. The deeply nested bodies test that the reader copes with depth, not just with
  // wrong types.
  const failures: [string, FailureSwitch][] = [
    ["a refused request (status 401, body null)", { status: 401 }],
    ["a server error with body null", { status: 500 }],
    ["a body that is not JSON", { body: "garbage" }],
    ["an object instead of an array", { body: '{"rows":[]}' }],
    ["a dropped connection", { drop: true }],
    ["a reply cut short", { cut: true }],
    ["a list of one null", { body: "[null]" }],
    ["a list of numbers", { body: "[1,2,3]" }],
    ["a list of one text", { body: '["x"]' }],
    ["a list of one list", { body: "[[1]]" }],
    ["200,000 nested lists", { body: "[".repeat(200_000) + "]".repeat(200_000) }],
    ["200,000 nested lists around a real", { body: "[".repeat(200_000) + "1.5" + "]".repeat(200_000) }],
  ];
  // Every routine meets every failure: 6 routines times 12 failures give 72 cases.
  const cases = Object.keys(routines).flatMap((r) => failures.map(([what, sw]) => [r, what, sw] as const));

  it.each(cases)("%s after %s", async (routine, _what, sw) => {
    const r = routines[routine as keyof typeof routines];
    // The cells routine needs a stored structure to find its templates, so this comes before the
    // routine's own first run, which fills the box that must later survive.
    await UpdateStucture(i().szId);
    await r.run();
    const before = await boxFiles(i().ts, r.box());
    expect(before[0]?.length).toBeGreaterThan(0);
    // The reply is switched only after the successful run; set earlier, it would leave no content
    // to protect.
    server().switches.set(r.service, sw);
    // The rejection is caught as a value so that its text can be inspected. A run that
    // unexpectedly succeeds yields null and fails the instance check.
    const failure: unknown = await r.run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    // Deep nesting has to end in an ordinary error, not in an exhausted call stack.
    expect(String(failure)).not.toMatch(/RangeError|call stack/i);
    expect(await boxFiles(i().ts, r.box())).toEqual(before);
  });

  it.each([
    ["a negative id", -5],
    ["an id beyond 2^32-1", 4294967296],
  ])("a structure row with %s fails the refresh with the old structure kept", async (_what, id) => {
    await UpdateStucture(i().szId);
    const before = await boxFiles(i().ts, structureBox());
    // The valid row with id 1 comes first, so a refresh that wrote rows while still checking them
    // would change the files.
    server().switches.set("GeneralStructure", {
      body: JSON.stringify([structureRow({ id_l1l2l3l4: 1 }), structureRow({ id_l1l2l3l4: id })]),
    });
    await expect(UpdateStucture(i().szId)).rejects.toThrow("unusable key");
    expect(await boxFiles(i().ts, structureBox())).toEqual(before);
  });

  it("a structure row whose litel3 is null fails the refresh; the old structure stays", async () => {
    await UpdateStucture(i().szId);
    const before = await boxFiles(i().ts, structureBox());
    server().switches.set("GeneralStructure", { body: JSON.stringify([structureRow({ litel3: null })]) });
    // litel3 is required, unlike bti_number and id_etalon, and the message names the service and
    // the member.
    await expect(UpdateStucture(i().szId)).rejects.toThrow("GeneralStructure.litel3: required");
    expect(await boxFiles(i().ts, structureBox())).toEqual(before);
  });

  it("a failure to get the request key leaves the allowed value as it was; so does nothing else", async () => {
    // 4 differs from the fallback 2, so a fallback written by mistake would show up in the files.
    server().switches.set("ZvAllowedWithoutEtalons", { body: "4" });
    await UpdateOtherRemember();
    const name = Boxes.BD_OtherRemember.name(i().objectId);
    const before = await boxFiles(i().ts, name);
    // The failure now hits the ServerTime call, not the value request. It must reject without
    // storing 2, which separates it from the failed value requests tested above.
    server().switches.set("ServerTime", { drop: true });
    await expect(UpdateOtherRemember()).rejects.toThrow();
    expect(await boxFiles(i().ts, name)).toEqual(before);
  });

  it.each(["null", "[]", " [ ]\n"])(
    "the body %j with a success status is no data: the box is emptied and compacted",
    async (body) => {
      // A first refresh with the demo data gives the box something to lose.
      await UpdateStucture(i().szId);
      server().switches.set("GeneralStructure", { body });
      await UpdateStucture(i().szId);
      expect(await contents(structureBox(), BD_Structure)).toEqual({});
      // A box that merely marked its records as deleted would still have bytes in its file; zero
      // length shows that it was compacted as well.
      expect((await boxFiles(i().ts, structureBox()))[0]).toEqual(new Uint8Array(0));
    },
  );
});

describe("the deviation logic's caches after a refresh", () => {
  it("hold the old structure and cells until they are cleared, then read the refreshed boxes", async () => {
    await UpdateStucture(i().szId);
    await UpdateShaxMat(i().szId, i().allSections);
    // These first reads fill both caches from the demo data.
    const structure = await GetStructure();
    const cells = await GetZalivk();
    expect(structure.size).toBe(i().object.buildings.length * 2 * 3 * 2);
    expect(cells.size).toBeGreaterThan(0);

    // Row and cell both use template 7, so exactly one structure row and one cell, 655, remain
    // after the refresh.
    server().switches.set("GeneralStructure", {
      body: JSON.stringify([structureRow({ id_l1l2: i().allSections[0], id_etalon: 7 })]),
    });
    server().switches.set("GeneralShaxmat", { body: '[{"id_sublayer3":70,"id_etalon":7,"shaxmat":[655]}]' });
    await UpdateStucture(i().szId);
    await UpdateShaxMat(i().szId, i().allSections);
    // toBe compares identity: the very same set comes back although the box has already changed.
    expect(await GetStructure()).toBe(structure);

    // One call drops both caches; the structure and the cells read below come from the refreshed
    // boxes.
    ZalivkClear();
    const refreshed = await GetStructure();
    expect(refreshed.size).toBe(1);
    expect([...refreshed][0]).toMatchObject({ id: 1111, id_l1l2: i().allSections[0], id_etalon: 7 });
    expect([...(await GetZalivk())].map((c) => ({ ...c }))).toEqual([
      { id_etalon: 7, cell: 655, id_sublayer3: 70 },
    ]);
  });
});
