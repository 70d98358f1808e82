/*
 * Checks how the sync-structure reply becomes buildings and sections, how a building is written
 * back as JSON, and how the send counters are read from three control boxes. The structure tests
 * swap the server's reply and look at the result or the error of GetSyncInfo. The counter tests
 * put records straight into the boxes and let GetSendLog count them.
 */
import { describe, expect, it } from "vitest";
import { withSignedInInspector } from "../../test-support/hooks";
import { EMPLOYEE } from "../../test-support/zv";
import { NewDataControl, OperControls, VizovControls } from "../records/bd_zavelda";
import { Boxes } from "../records/boxes";
import { GetSyncInfo, writeActualSycnStructure } from "./get_sync_info";
import { GetSendLog, SendLog } from "./send_zv";

const { server, inspector: i } = withSignedInInspector();

describe("sync structure", () => {
  it("asks with the employee, then the object, and reads buildings and sections in reply order", async () => {
    const buildings = await GetSyncInfo(i().objectId, EMPLOYEE);
    const req = server().requests("ZvZaveldaActualSycnStructure").at(-1)!;
    expect(req.rawQuery).toBe(`id_employee=${EMPLOYEE}&id_construction=${i().objectId}`);
    expect(req.rejected).toBeNull();
    const b = i().object.buildings[0];
    // Serials and names count from 1 while n counts from 0, so the section at n = 1 has serial_l2
    // 2, "Секция 2" and oper false. The null flags are not in the reply; readActualSycnStructure
    // adds them.
    expect(buildings[0]).toEqual({
      id_l1: b.id_l1,
      name_l1: "Корпус 1",
      serial_l1: 1,
      ticked: null,
      l2s: b.sections.map((s, n) => ({
        serial_l2: n + 1,
        id_l2: s.id_l2,
        name_l2: `Секция ${n + 1}`,
        id_l1l2: i().allSections[n],
        vizov: true,
        oper: n === 0,
        ticked: null,
        unsent: null,
      })),
    });
    expect(buildings.flatMap((x) => x.l2s.map((s) => s.id_l1l2))).toEqual(i().allSections);
  });

  it.each([
    ["null", []],
    ["[]", []],
    [
      '[5,"x",{"id_l1":1,"name_l1":"К1"},null]',
      [{ id_l1: 1, name_l1: "К1", serial_l1: null, l2s: [], ticked: null }],
    ],
    ['[{"id_l1":2,"l2s":null}]', [{ id_l1: 2, name_l1: null, serial_l1: null, l2s: [], ticked: null }]],
  ])("the reply %s gives %j (a building without sections has none)", async (body, expected) => {
    // Elements that are not objects are skipped at the building level, so of four elements only К1
    // remains. Members absent from the reply read as null, except l2s, which becomes an empty
    // list.
    server().switches.set("ZvZaveldaActualSycnStructure", { body });
    expect(await GetSyncInfo(i().objectId, EMPLOYEE)).toEqual(expected);
  });

  it.each([
    ["an object instead of an array", { body: '{"id_l1":1}' }, "A JSON array was expected"],
    ["a text where an integer belongs", { body: '[{"id_l1":"1"}]' }, "ActualSycnStructure.id_l1"],
    ["a section that is not an object", { body: '[{"l2s":[3]}]' }, "l2s[0]"],
    ["a refused request", { status: 401 }, "refused the request"],
    ["a dropped connection", { drop: true }, "fetch failed"],
  ])("%s fails the call", async (_what, sw, message) => {
    // Skipping does not extend to sections: a 3 inside l2s fails the whole call, and the error
    // names its position.
    server().switches.set("ZvZaveldaActualSycnStructure", sw);
    await expect(GetSyncInfo(i().objectId, EMPLOYEE)).rejects.toThrow(message);
  });

  it("writes the server's keys back in order, without the screen's flags", async () => {
    server().switches.set("ZvZaveldaActualSycnStructure", {
      body: '[{"l2s":[{"id_l2":4,"vizov":true}],"serial_l1":2,"id_l1":1}]',
    });
    // The reply has its keys out of order and several missing, so the written text shows that
    // order comes from the declared members and that absent values are written as null.
    const [b] = await GetSyncInfo(i().objectId, EMPLOYEE);
    // Both levels are ticked, because a flag could leak into the text from the building or from a
    // section.
    b.ticked = true;
    b.l2s[0].ticked = true;
    expect(writeActualSycnStructure(b)).toBe(
      '{"id_l1":1,"name_l1":null,"serial_l1":2,"l2s":[{"serial_l2":null,"id_l2":4,"name_l2":null,"id_l1l2":null,"vizov":true,"oper":null}]}',
    );
  });
});

describe("send counters", () => {
  // Stores the records under made-up keys k0, k1 and so on; the counters depend on the records,
  // not on their keys. The handle is closed at the end so that this helper leaves no open box
  // behind for the lock check.
  async function fill<T>(
    box: { name(o: number, e: number): string; record: abstract new (...a: never[]) => T },
    records: T[],
  ) {
    const h = await i().ts.store.openBox(box.name(i().objectId, EMPLOYEE), box.record);
    await h.putAll(new Map(records.map((r, n) => [`k${n}`, r])));
    await h.close();
  }

  it("an object without calls, operations or manual controls counts zeros", async () => {
    // No box has been filled at this point, so missing data must count as zero instead of failing.
    expect(await GetSendLog(i().objectId, EMPLOYEE)).toEqual(new SendLog());
  });

  it("counts every record and, apart, those whose mark is exactly true", async () => {
    // One mark is true, one false and one unset: all three count towards vizovAll, only the first
    // towards vizovToSend.
    await fill(Boxes.ZV_VizovControls, [
      new VizovControls({ needSend: true }),
      new VizovControls({ needSend: false }),
      new VizovControls(),
    ]);
    await fill(Boxes.ZV_OperControls, [
      new OperControls({ needSend: true }),
      new OperControls({ needSend: true }),
    ]);
    await fill(Boxes.ZV_NewDataControl, [new NewDataControl({ needSend: true }), new NewDataControl()]);
    // The new-data box holds two records but has no total of its own; only its one marked record
    // shows up, as newDataToSend.
    expect({ ...(await GetSendLog(i().objectId, EMPLOYEE)) }).toEqual({
      vizovAll: 3,
      vizovToSend: 1,
      operAll: 2,
      operToSend: 2,
      newDataToSend: 1,
    });
    // Only read: the boxes are closed again (no lock file left) and unchanged.
    for (const box of [Boxes.ZV_VizovControls, Boxes.ZV_OperControls, Boxes.ZV_NewDataControl]) {
      // The box name is lowercased because that is how the lock file's path is formed here.
      expect(
        await i().ts.files.exists(`docs/version_2/${box.name(i().objectId, EMPLOYEE).toLowerCase()}.lock`),
      ).toBe(false);
    }
  });
});
